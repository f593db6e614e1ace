/*
 * Turns the deployment settings into one frozen table of addresses, built once when the module
 * loads. Two kinds of entry sit side by side in it: full addresses made from the settings, and
 * relative backend paths that a caller must join to `Base_Url`. The two literal lists are kept out
 * of the table, since screens write those paths themselves. A separate helper masks the
 * geolocation key before an address is logged.
 */
import { settings, type Settings } from '../config/settings';

// The one table of addresses: the backend's base addresses and paths, the IP
// geolocation lookup, and the messaging service's REST addresses that screens
// call directly. Hosts and the access key are deployment settings.

type EndpointSettings = Pick<Settings, 'backendOrigin' | 'ipGeoUrl' | 'ipGeoAccessKey' | 'cirrovaApiOrigin'> &
  Partial<Pick<Settings, 'transfermoneyUrl'>>;

/**
 * Drops all slashes at the end, so "host//" and "host" both give "host" and the joins below never
 * double the slash.
 */
const trimEnd = (s: string) => s.replace(/\/+$/, '');

/** Backend paths, appended directly to `Base_Url`. */
export const backendPaths = {
  // area "mivvochat": account, contacts, profile
  Sign_up: 'mivvochat/iossignupmivvochat',
  Resend_Otp_Again: 'mivvochat/resendotp',
  Log_in: 'mivvochat/checkaccount',
  Enter_Pin: 'mivvochat/iosloginmivvochat',
  Frogot_Pin: 'mivvochat/forgotpin',
  Verfiy_forgot_otp: 'mivvochat/verifyotp',
  Resend_forgot_otp: 'mivvochat/resendotp',
  Chnage_forgot_pin: 'mivvochat/changepin',
  Change_Pin: 'mivvochat/changepin',
  Get_Contact: 'mivvochat/checkcustomers',
  DELETE_CONTACT: 'mivvochat/deleteopponentuser',
  Add_New_Contact: 'mivvochat/checkcontact',
  Save_User_Profile: 'mivvochat/addupdatecirrovadetails',
  Update_Name: 'mivvochat/updatemivvochatname',
  Update_ProfileImage: 'mivvochat/updateprofileimage',
  PROFILEIMAGE: 'mivvochat/getprofileimage',
  // area "mivvochat/profile"
  CHECK_DEVICE: 'mivvochat/profile/checkdevice',
  GET_NON_EXIST: 'mivvochat/profile/checkphonelandlineornot',
  Get_User_Status: 'mivvochat/profile/usersstatus',
  Create_Status: 'mivvochat/profile/addimagestatus',
  Get_MyStory: 'mivvochat/profile/getownstatus',
  Delete_Story: 'mivvochat/profile/deleteparticularstatus',
  Make_Seen: 'mivvochat/profile/viewstatus',
  Own_Seen: 'mivvochat/profile/ownstatusview',
  Get_Login_Devices: 'mivvochat/profile/devicedetails',
  TERMINATE_ALL_DEVICE: 'mivvochat/profile/terminateallsession',
  Update_Email: 'mivvochat/profile/updateuseremail',
  ENABLE_FINGERPRINT: 'mivvochat/profile/enbaledisablefingerprint',
  ENABLE_FACEID: 'mivvochat/profile/enbaledisablefacelock',
  Change_Phone_Number: 'mivvochat/profile/changenumber',
  Verify_Otp_NewNumber: 'mivvochat/profile/verifyotpfornewnumber',
  Resend_Otp: 'mivvochat/profile/resendotpfornewnumber',
  CONTACT_US: 'mivvochat/profile/contactus',
  LOG_OUT: 'mivvochat/profile/logoutaccount',
  Delete_Account: 'mivvochat/profile/deleteaccount',
  Region_Improve: 'mivvochat/profile/verifypinfordeleteaccount',
  // areas "uploadtos3", "paypal", "wallet", "transaction", "common"
  Upload_to_S3: 'uploadtos3/uploadmivvochatmedia',
  Get_User_Cards: 'paypal/getuservalidatedcards',
  Add_Cards: 'paypal/validatecard',
  Check_User: 'paypal/getuserwalletstatus',
  WALLETENTERSTATUS: 'wallet/getwalletenterstatus',
  Get_Latest_Transaction: 'transaction/getcustomertransactions',
  Get_Countries: 'common/getcountrydetailsapp',
  // area "feeds"
  GET_NEWS: 'feeds/getnews',
  GET_POPULAR_NEWS: 'feeds/popularnews',
  GET_NEWS_COMMENTS: 'feeds/getnewscomments',
  ADD_NEWS_COMMENTS: 'feeds/newscomments',
  ATTEMP_NEWS_LIKE: 'feeds/likenewsfeed',
  ATTEMP_NEWS_DISLIKE: 'feeds/dislikenewsfeed',
  ATTEMP_DELETE_NEWS_COMMENT: 'feeds/deletenewscomment',
  GET_MY_POST: 'feeds/getfeedlist',
  ATTEMP_DISLIKE_POST: 'feeds/dislikepost',
  UPLOAD_MEDIA_POST: 'feeds/uploadfeeds',
  GET_POST_BACKGROUND: 'feeds/getcolorandbackgroundimages',
  UPLOAD_TEXT_POST: 'feeds/addtextfeed',
  ATTEMP_DELETE_POST: 'feeds/deletefeed',
  GET_POST_COMMENTS: 'feeds/loadmorecomments',
  ADD_POST_COMMENT: 'feeds/addfeedcomments',
  UPDATE_POST_COMMENT: 'feeds/updatecomment',
  DELETE_POST_COMMENT: 'feeds/deletecomment',
  GET_MY_ACTIVITY: 'feeds/getactivitylst',
  DELETE_ACTIVITY: 'feeds/removeactivity',
  GET_ACTIVITY_DETAIL: 'feeds/getfeeddetailsbyid',
  GET_PROFILE_MY_POST: 'feeds/getmypost',
  GET_PROFILE_MY_COMMENT_POST: 'feeds/getmytrendingpost',
  UPDATE_FEED_PROFILE_NAME: 'feeds/addfeedusername',
  GET_FEED_USER_ABOUT: 'feeds/getuserpoststatus',
  GET_COMMUNITY: 'feeds/getcommunitylist',
  JOIN_COMMUNITY: 'feeds/subscribecommunity',
  GET_MY_JOINED_COMMUINTY: 'feeds/getmysbscribecommunity',
  GET_COMMUINTY_DETAIL: 'feeds/searchpostbycommunity',
  GET_COMMUINTY_ABOUT: 'feeds/getcommunityabout',
  ADD_ABOUT: 'feeds/userabout',
  // area "clip"
  UPLOAD_VIDEO_CLIP: 'clip/uploadflip',
  GET_VIDEO_CLIP: 'clip/cliplist',
  LIKE_VIDEO_CLIP: 'clip/likeclip',
  GET_COMMENT_CLIP: 'clip/commentlist',
  ATTEMP_COMMENT_CLIP: 'clip/addclipcomments',
  DELETE_COMMENT_CLIP: 'clip/deleteclipcomment',
} as const;

/** Paths that screens append to `Base_Url` themselves. */
export const literalBackendPaths = [
  'mivvochat/vc/startcall',
  'mivvochat/vc/endcall',
  'mivvochat/vc/rejectcall',
  'mivvochat/vc/calldetails',
  'mivvochat/profile/invitebysms',
  'mivvochat/profile/deletedevice',
  'wallet/verifypinfortransaction',
  'wallet/usingsameloginpin',
  'wallet/createwalletpin',
  'wallet/verifywalletpin',
  'paypal/initiaterechargemivvochat',
  'paypal/createpaymentmivvochat',
  'paypal/getrechargedetails',
  'feeds/getnews',
] as const;

/** Paths that screens append to `transfermoney_url` themselves. */
export const literalTransferPaths = ['paypal/gettopupfees', 'paypal/executepayment', 'paypal/addtopuppaypal'] as const;

/**
 * Takes the settings as an argument, so a table can be built for other values than the app's own.
 * Nothing is checked here: a malformed origin goes straight into the addresses.
 */
export function buildApiEndpoints(s: EndpointSettings) {
  const origin = trimEnd(s.backendOrigin);
  // Must end in a slash, because the backend paths start without one and are appended as they are.
  const Base_Url = `${origin}/mivvochat/api/`;
  // A configured address is used untouched, without trimming, so it has to bring its own final
  // slash: "getMsisdnInfo" is joined directly to it. Only null or undefined falls back to the
  // backend origin; an empty string would be kept.
  const transfermoney_url = s.transfermoneyUrl ?? `${origin}/transfermoney/api/`;
  // Trimming and then adding one slash gives the same result whether or not the setting ends in
  // one.
  const cirrova = `${trimEnd(s.cirrovaApiOrigin)}/`;
  // The freeze is shallow, which is enough because the values are all strings. The spread comes
  // last, so a backend path given the name of an entry above it would replace that full address
  // with a relative one. The encoding of the access key turns an "&" inside it into "%26", which
  // keeps it one parameter and lets `loggableAddress` mask it whole. Entries ending in "/" or
  // "search_text=" are prefixes that the caller completes, and a search text needs its own
  // encoding.
  return Object.freeze({
    Base_Url,
    transfermoney_url,
    Transfermonery: `${transfermoney_url}getMsisdnInfo`,
    GET_COUNTRY_DETAILS_URL: `${Base_Url}common/getcountrydetailsapp`,
    Ip_Access_Url: `${trimEnd(s.ipGeoUrl)}/check?access_key=${encodeURIComponent(s.ipGeoAccessKey)}`,
    GET_DIALOG: `${cirrova}chat/Dialog`,
    DELETE_MESSAGE: `${cirrova}chat/Message/`,
    DELETE_DIALOG: `${cirrova}chat/Dialog/`,
    GLOBAL_SEARCH: `${cirrova}chat/search?search_text=`,
    ...backendPaths,
  });
}

/**
 * Derived from the builder, so a new entry there or in `backendPaths` is typed without a second
 * declaration.
 */
export type ApiEndpoints = ReturnType<typeof buildApiEndpoints>;

/**
 * Worked out on first import; a setting changed afterwards does not reach these addresses.
 */
export const apiEndpoints: ApiEndpoints = buildApiEndpoints(settings);

/** An address fit for a log line: the geolocation access key is replaced. */
export function loggableAddress(address: string): string {
  // The group puts the "?" or "&" and the parameter's name back as written, and the value ends at
  // the next "&" or "#": "?access_key=abc&x=1" becomes "?access_key=***&x=1". Every occurrence is
  // masked, in upper or lower case, and an address without the parameter comes back unchanged.
  // Other parameters are not masked.
  return address.replace(/([?&]access_key=)[^&#]*/gi, '$1***');
}
