// In-memory keys of the community, composing and clip screens.

/** "Joined" or "Join": the membership the community detail starts with */
export const ISJOIN = 'ISJOIN';
/** the community list of the search's last successful load */
export const MYCOMMUNITY = 'MYCOMMUNITY';
/** which media the upload screen shows and sends: "GALLERY", "VIDEO" or "CAMERA" */
export const POSTFROM = 'POSTFROM';
/** JSON text of the picked photo's record */
export const MULTIPLEIMAGE = 'MULTIPLEIMAGE';
/** JSON text of the picked video's record */
export const VIDEOS = 'VIDEOS';
/** file address of the photo taken with the camera */
export const IMAGEPATH = 'IMAGEPATH';
/** the composer's held text */
export const TextPOST = 'TextPOST';
/** file path of the video the clip upload posts */
export const MIVVOCLIPS = 'MIVVOCLIPS';
/** "NEEDREFRESHED" after a clip upload; the clips pane's next first page removes it */
export const DOREFRESHED = 'DOREFRESHED';
export const NEEDREFRESHED = 'NEEDREFRESHED';

export const CHOOSE_COMMUNITY = 'Choose a community';
export const NEED_REFRESH = 'NeedRefresh';
