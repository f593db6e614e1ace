// Names of the key strings of the persistent and the in-memory key-value
// stores. Screens look keys up here instead of writing the strings out.
// Several names are misspelt (LATTITUDE, RESPONCE_MSG, PAYTMENTTYPE): they are
// the stored keys' names and stay as they are so existing data keeps its keys.

export const storageKeys = Object.freeze({
  IPTYPE: 'IP_TYPE',
  IPADDRESS: 'IP_ADDRESS',
  CONTINENTCODE: 'CONTINENT_CODE',
  CONTINENTNAME: 'CONTINENT_NAME',
  COUNTRYCODE: 'COUNTRY_CODE',
  PHONECODE: 'PHONE_CODE',
  ASYNCPHONECODE: 'ASYNCPHONECODE',
  COUNTRYNAME: 'COUNTRY_NAME',
  REGIONCODE: 'REGION_CODE',
  REGIONNAME: 'REGION_NAME',
  IPCITY: 'IP_CITY',
  ZIPCODE: 'ZIP_CODE',
  LATTITUDE: 'LATTITUDE',
  LONGITUDE: 'LONGITUDE',
  COUNTRYID: 'COUNTRYID',
  FLAG: 'FLAG',
  RECHARGECOUNTRYNAME: 'RECHARGECOUNTRYNAME',
  CURRENT_STEP: 'CURRENT_STEP',
  USER_PHONE: 'USER_PHONE',
  USER_ID: 'USER_ID',
  USER_KEY: 'USER_KEY',
  MAIL_FOR_OTP: 'MAIL_FOR_OTP',
  ENCRYPTED_MAIL_FOR_OTP: 'ENCRYPTED_MAIL_FOR_OTP',
  USER_FIRST_NAME: 'USER_FIRST_NAME',
  USER_LAST_NAME: 'USER_LAST_NAME',
  USER_FEED_NAME: 'USER_FEED_NAME',
  USER_FEED_IMAGE: 'USER_FEED_IMAGE',
  USER_EMAIL: 'USER_EMAIL',
  USER_SECONDARY_EMAIL: 'USER_SECONDARY_EMAIL',
  USER_IMAGE: 'USER_IMAGE',
  USER_CUSTOMER_ID: 'USER_CUSTOMER_ID',
  USER_CREATED: 'USER_CREATED',
  RESPONCE_MSG: 'RESPONCE_MSG',
  DEVICE_IMEI: 'DEVICE_IMEI',
  AMOUNT: 'AMOUNT',
  TRANSACTIONID: 'TRANSACTIONID',
  PHONENUMBER: 'PHONENUMBER',
  DESTINATIONCURRENCY: 'DESTINATIONCURRENCY',
  LOGO: 'LOGO',
  AMOUNTUSD: 'AMOUNTUSD',
  OPERATORNAME: 'OPERATORNAME',
  FEES: 'FEES',
  TOTALAMOUNT: 'TOTALAMOUNT',
  RECHARGETYPE: 'RECHARGETYPE',
  PAYTMENTTYPE: 'PAYMENTTYPE',
  DYNAMICTOKEN: 'DYNAMICTOKEN',
  WEBVIEWURL: 'WEBVIEWURL',
  RECHARGEPHONENUMBER: 'RECHARGEPHONENUMBER',
  PAYAMOUNTLIST: 'PAYAMOUNTLIST',
  BUNDLEDATA: 'BUNDLEDATA',
  PAYMENTID: 'PAYMENTID',
  TRXNID: 'TRXNID',
  operatorName: 'operatorName',
  receivingAmount: 'receivingAmount',
  totalRechargeAmount: 'totalRechargeAmount',
  processingFee: 'processingFee',
  rechargeAmount: 'rechargeAmount',
  USERABOUT: 'USERABOUT',
} as const);

const k = storageKeys;

/** The smaller table the feed upload and top-up screens use; same values, plus the top-up flow's own keys. */
export const storageKeysSubset = Object.freeze({
  IPTYPE: k.IPTYPE,
  IPADDRESS: k.IPADDRESS,
  CONTINENTCODE: k.CONTINENTCODE,
  CONTINENTNAME: k.CONTINENTNAME,
  COUNTRYCODE: k.COUNTRYCODE,
  PHONECODE: k.PHONECODE,
  COUNTRYNAME: k.COUNTRYNAME,
  REGIONCODE: k.REGIONCODE,
  REGIONNAME: k.REGIONNAME,
  IPCITY: k.IPCITY,
  ZIPCODE: k.ZIPCODE,
  LATTITUDE: k.LATTITUDE,
  LONGITUDE: k.LONGITUDE,
  CURRENT_STEP: k.CURRENT_STEP,
  USER_PHONE: k.USER_PHONE,
  USER_ID: k.USER_ID,
  USER_KEY: k.USER_KEY,
  MAIL_FOR_OTP: k.MAIL_FOR_OTP,
  USER_FIRST_NAME: k.USER_FIRST_NAME,
  USER_LAST_NAME: k.USER_LAST_NAME,
  USER_FEED_NAME: k.USER_FEED_NAME,
  USER_EMAIL: k.USER_EMAIL,
  USER_IMAGE: k.USER_IMAGE,
  USER_CUSTOMER_ID: k.USER_CUSTOMER_ID,
  USER_CREATED: k.USER_CREATED,
  RESPONCE_MSG: k.RESPONCE_MSG,
  DEVICE_IMEI: k.DEVICE_IMEI,
  AMOUNT: k.AMOUNT,
  TRANSACTIONID: k.TRANSACTIONID,
  PHONENUMBER: k.PHONENUMBER,
  DESTINATIONCURRENCY: k.DESTINATIONCURRENCY,
  LOGO: k.LOGO,
  AMOUNTUSD: k.AMOUNTUSD,
  OPERATORNAME: k.OPERATORNAME,
  FEES: k.FEES,
  TOTALAMOUNT: k.TOTALAMOUNT,
  RECHARGETYPE: k.RECHARGETYPE,
  PAYTMENTTYPE: k.PAYTMENTTYPE,
  DYNAMICTOKEN: k.DYNAMICTOKEN,
  WEBVIEWURL: k.WEBVIEWURL,
  // in-memory keys of the top-up flow: the chosen card, and the data and
  // bundle plan lists, each under a key of its own
  CARDID: 'TOPUP_CARDID',
  DATAPLANS: 'TOPUP_DATAPLANS',
  BUNDLEDATA: k.BUNDLEDATA,
} as const);

export type StorageKeyName = keyof typeof storageKeys;
export type StorageKey = (typeof storageKeys)[StorageKeyName];
export type StorageKeySubsetName = keyof typeof storageKeysSubset;

// Keys of the app lock, outside the tables above: the lock flags (persistent,
// "1" on) and the wanted lock states (in memory, booleans).
export const ISFINGERPRINT = 'ISFINGERPRINT';
export const ISFACEID = 'ISFACEID';
export const TOGGLEVALUE = 'TOGGLEVALUE';
export const ISFAEIDTOGGLEVALUE = 'ISFAEIDTOGGLEVALUE';

// Keys of the call layer, outside the tables above.
/** persistent: JSON text of the caller directory (messaging user id, name, colour, picture) */
export const CUSER = 'CUSER';
/** persistent: JSON text of the chosen ringtone's sound name */
export const RINGTONE = 'RINGTONE';
/** in-memory: the bare id of the last call started from a conversation */
export const CallId = 'CallId';
/** in-memory: "1" while a call is connected */
export const INONCALL = 'INONCALL';
/** in-memory: the last non-empty call history loaded (a list of history entries) */
export const CAllHISTORYARRAY = 'CAllHISTORYARRAY';
/** in-memory: the history entry the call detail shows, and the name its row showed */
export const Callitem = 'Callitem';
export const UserName = 'UserName';

// Keys of the profile settings, outside the tables above.
/** persistent: the chat text size, "12", "17" or "22"; absent until chosen */
export const fontsize = 'fontsize';
/** persistent: the label of the last text size chosen ("Small", "Medium", "Large") */
export const TagFont = 'TagFont';
/** persistent: the conversation's wallpaper, a JSON colour text or a picture's file address */
export const COLOURORBACKGROUND = 'COLOURORBACKGROUND';
/** in-memory: "DOREFRESHEDPROFILE" once a name or e-mail edit asks the profile screens to reload */
export const RequestProfile = 'RequestProfile';
export const DOREFRESHEDPROFILE = 'DOREFRESHEDPROFILE';

// Keys of the stories, outside the tables above.
/** persistent: JSON text of the users whose stories the strip shows */
export const STATUS = 'STATUS';
/** in-memory: the file path of the photo just taken for a story */
export const URI = 'URI';
/** in-memory: a hand-over flag; "FROMSTORY" after a story screen returns to the main tabs */
export const Value = 'Value';
export const FROMSTORY = 'FROMSTORY';
/** in-memory: the text of the own backend user id, written by the chats list and the feeds */
export const MYUSERID = 'MYUSERID';

// Keys of the wallet, outside the tables above.
/** in-memory: the wallet transaction the transaction detail shows, one key per field, spelled as the backend's fields */
export const walletTransactionKeys = Object.freeze({
  TransactionId: 'TransactionId',
  operatorName: 'operatorName',
  operatorNumber: 'operatorNumber',
  rechargeCountryName: 'rechargeCountryName',
  createdDate: 'createdDate',
  status: 'status',
  receivingAmount: 'receivingAmount',
  receivingCurrency: 'receivingCurrency',
  sendingAmount: 'sendingAmount',
  totalAmount: 'totalAmount',
  // no screen writes these two yet: the detail shows them empty
  sendingCurrency: 'sendingCurrency',
  Fees: 'Fees',
} as const);
