// The route tree's names. Screens are attached to these in AppNavigator; the
// navigation module needs the names alone to decide where a request leads.

export const AUTH_ROUTES = [
  'OnboardingScreens',
  'Step1',
  'Step2',
  'Step3',
  'Step4',
  'Signup',
  'VerifyOtp',
  'SignupDetail',
  'UploadImage',
  'CreatePin',
  'Login',
  'EnterLoginPin',
  'EnableDisableFAceID',
  'SetupFaceId',
  'NewDeviceVerifyOtp',
  'ForgotPin',
  'VerifyForgotOTP',
  'ChangePin',
  'HandleResponse',
  'Main',
] as const;

export const APP_ROUTES = ['AppWrap', 'Main'] as const;

/**
 * The root holds one of these at a time: `navigateState` replaces the whole root, so going from
 * `AuthLoading` to `App` leaves one route at index 0 and nothing to go back to.
 */
export const ROOT_ROUTES = ['AuthLoading', 'App', 'Auth'] as const;

/**
 * `Dialogs` must stay first, since `freshStack` lays the first name under whatever is asked for:
 * `Chat` from a branch without a Main entry gives `Dialogs`, `Chat` at index 1, so back leads to
 * the tabs.
 */
export const MAIN_ROUTES = [
  // shell
  'Dialogs',
  'Search',
  'GetFeeds',
  'HandleResponse',
  // chat
  'Chat',
  'ForwardMessage',
  'SendContact',
  'ViewContact',
  'SendLocation',
  // calls
  'VideoScreen',
  'CallDetail',
  'Dialpad',
  'InComingCallScreen',
  // app lock
  'FirstFingerSetupScreen',
  'VerfiyPinForFingerprint',
  'FaceIdVerification',
  'FaceIdVerifyPin',
  // contacts and groups
  'ContactScreen',
  'ChatContacts',
  'Contacts',
  'AddMember',
  'CreateGroup',
  'CreateDialog',
  'GroupDetails',
  'ContactDetails',
  'AddNewContact',
  'ContactDetailScreen',
  'InviteFriends',
  'FindPeople',
  'TestSearch',
  'TestSearch1',
  // feeds
  'ChooseCommunity',
  'SearchCommunity',
  'SearchCommunityDetail',
  'EditFeedName',
  'FeedDetail',
  'WebviewScreen',
  'CreatePost',
  'PostUpload',
  'FeedsComments',
  'PostComment',
  'ClipPlayer',
  'UploadClips',
  'ClipComment',
  // stories
  'Stories',
  'CreateStatus',
  'OpenCamera',
  'ConfirmCamera',
  'UploadStatus',
  'EditStory',
  // wallet
  'AskWalletPin',
  'CreateWalletPin',
  'ChangeWalletPin',
  'LoginPinForChangeWalletPin',
  'WalletVerifyPin',
  'WalletSpecificVerifyPin',
  'UserCards',
  'AddCards',
  'CardAddSuccessfull',
  'CardAddFailure',
  'CardTransactionDetail',
  'TransactionDetail',
  // top-up
  'Browseplans',
  'PaymentOption',
  'AddCard',
  'QRScanner',
  // profile
  'Profile',
  'AboutUser',
  'EditName',
  'EditEmail',
  'UpdateProfileImageAndPhone',
  'LoginDeviceDetail',
  'DeviceDetail',
  'ChangeNumber',
  'ChangePhoneNumber',
  'VerifyOtpForNewNumber',
  'ChangeProfilePin',
  'DeleteAcount',
  'RegionAndImprove',
  'SolidColour',
  'SelectRingtone',
  // help
  'HelpPage',
  'HelpWebScreen',
  'AppInfo',
  'Faq',
  'TermsandPrivcy',
  'ContactUs',
  'DownloadandInstall',
  'Verification',
  'ChatHelp',
  'AccountandProfile',
  'SecurityAndPermission',
  'ContactUS',
  'TroubleShooting',
  'Meetings',
  'VoiceAndVideoCall',
] as const;

/**
 * `Home` is in all three tab sets. The caller's own tab navigator wins; from a stack screen it is
 * the topmost held one: with `Dialogs`, `Search`, `Chat` stacked and the tabs' state present,
 * `Home` from `Chat` returns to `Search`.
 */
export const DIALOGS_TABS = ['Home', 'Calls', 'Contact', 'TopupScreen'] as const;
/**
 * `Profile` is a Main route too: inside these tabs it selects the tab, while from a Main screen
 * the stack's own list is checked first and the full screen opens.
 */
export const SEARCH_TABS = ['Home', 'Groups', 'Profile'] as const;
/**
 * `MyFeeds`, `Discover` and `Inbox` are in no stack, so they resolve only while a `GetFeeds` entry
 * with state is held; otherwise `navigateTo` gives false.
 */
export const FEEDS_TABS = ['MyFeeds', 'Discover', 'CreatePost', 'Inbox', 'Home'] as const;

/**
 * Follows the array through `as const`, but `navigateTo` takes a plain string, so a misspelt name
 * there still compiles.
 */
export type MainRoute = (typeof MAIN_ROUTES)[number];
export type AuthRoute = (typeof AUTH_ROUTES)[number];

/** Stack navigators by name, with the stacks nested in them by route name. */
export const STACKS: Record<string, { routes: readonly string[]; nested: Record<string, string> }> = {
  root: { routes: ROOT_ROUTES, nested: { App: 'App', Auth: 'Auth' } },
  App: { routes: APP_ROUTES, nested: { Main: 'Main' } },
  Auth: { routes: AUTH_ROUTES, nested: { Main: 'Main' } },
  Main: { routes: MAIN_ROUTES, nested: {} },
};
