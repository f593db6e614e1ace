// The bodies of the account requests, field by field in the order the backend
// has always been sent them. Absent stored values go as null; a picture that
// was not picked leaves its field out.

export interface DeviceSnapshot {
  /** the platform's unique device id (not an IMEI) */
  deviceImei: string | null;
  deviceModelNumber: string;
  /** the app's version text */
  deviceVersion: string;
  /** the app's build number */
  deviceSerialNumber: string;
  /** "" until the platform has answered */
  deviceName: string;
  deviceIp: string;
  brand: string;
  deviceType: string;
  carrier: string;
  totalMemory: number | '';
}

/** The six device fields every registration step sends. */
export const deviceIdentity = (d: DeviceSnapshot) => ({
  deviceImei: d.deviceImei,
  deviceModelNumber: d.deviceModelNumber,
  deviceVersion: d.deviceVersion,
  deviceSerialNumber: d.deviceSerialNumber,
  deviceName: d.deviceName,
  deviceIp: d.deviceIp,
});

/** The five the phone step and the login check add. */
const hardware = (d: DeviceSnapshot) => ({
  brand: d.brand,
  deviceType: d.deviceType,
  carrier: d.carrier,
  totalMemory: d.totalMemory,
  isCameraPresent: false,
});

/** The IP lookup's answer as the in-memory keys hold it, in the order sent. */
export interface IpFields {
  ipAddress: unknown;
  ipType: unknown;
  ipContinentCode: unknown;
  ipContinentName: unknown;
  ipRegionCode: unknown;
  ipRegionName: unknown;
  ipCountryCode: unknown;
  ipCountryName: unknown;
  ipCity: unknown;
  ipZip: unknown;
  ipLatitude: unknown;
  ipLongtitude: unknown;
}

export function phoneStepBody(p: {
  callingCode: string;
  digits: string;
  email: string;
  countryName: string | null;
  ip: IpFields;
  device: DeviceSnapshot;
}) {
  return {
    phone: p.callingCode + p.digits,
    phoneCode: p.callingCode,
    phoneWithoutCountryCode: p.digits,
    email: p.email,
    ...(p.countryName !== null ? { countryName: p.countryName } : {}),
    signUpRequest: true,
    ...p.ip,
    ...deviceIdentity(p.device),
    ...hardware(p.device),
  };
}

export const codeStepBody = (userId: string | null, code: string, d: DeviceSnapshot) => ({
  userId,
  ...deviceIdentity(d),
  activationCode: code,
  deviceVerifyStatus: true,
});

export const namesStepBody = (id: StoredIdentity, email: string | null, firstName: string, lastName: string, d: DeviceSnapshot) => ({
  userId: id.userId,
  userKey: id.userKey,
  email,
  ...deviceIdentity(d),
  firstName,
  lastName,
});

export const photoStepBody = (id: StoredIdentity, imageString: string | null, d: DeviceSnapshot) => ({
  userId: id.userId,
  userKey: id.userKey,
  ...deviceIdentity(d),
  ...(imageString !== null ? { imageString } : {}),
});

export const pinStepBody = (id: StoredIdentity, pin: string, fcmId: string, d: DeviceSnapshot) => ({
  userId: id.userId,
  userKey: id.userKey,
  ...deviceIdentity(d),
  pin,
  fcmId,
});

export const deviceResendBody = (userId: string | null, phone: string | null, d: DeviceSnapshot) => ({
  userId,
  phone,
  ...deviceIdentity(d),
});

/** The registration code's resend, with its own names for three fields. */
export const resendOtpBody = (userId: string | null, d: DeviceSnapshot) => ({
  userId,
  deviceName: d.deviceName,
  deviceModelNumber: d.deviceModelNumber,
  deviceIpAddress: d.deviceIp,
  deviceImei: d.deviceImei,
  androidVersion: d.deviceVersion,
  serialNumber: d.deviceSerialNumber,
});

export const loginCheckBody = (phone: string, d: DeviceSnapshot) => ({
  phone,
  deviceName: d.deviceName,
  brand: d.brand,
  isCameraPresent: false,
  carrier: d.carrier,
  deviceType: d.deviceType,
  totalMemory: d.totalMemory,
  deviceModelNumber: d.deviceModelNumber,
  deviceIp: d.deviceIp,
  deviceImei: d.deviceImei,
  deviceVersion: d.deviceVersion,
  deviceSerialNumber: d.deviceSerialNumber,
});

export const pinLoginBody = (pin: string, phone: string | null, fcmId: string, d: DeviceSnapshot) => ({
  deviceImei: d.deviceImei,
  pin,
  phone,
  deviceName: d.deviceName,
  deviceModelNumber: d.deviceModelNumber,
  deviceIp: d.deviceIp,
  deviceVersion: d.deviceVersion,
  deviceSerialNumber: d.deviceSerialNumber,
  fcmId,
});

/** The six device fields of the PIN reset, with the address as `deviceIpAddress`. */
const resetDevice = (d: DeviceSnapshot) => ({
  deviceName: d.deviceName,
  deviceModelNumber: d.deviceModelNumber,
  deviceIpAddress: d.deviceIp,
  deviceImei: d.deviceImei,
  deviceVersion: d.deviceVersion,
  deviceSerialNumber: d.deviceSerialNumber,
});

export const forgotPinBody = (phone: string, d: DeviceSnapshot) => ({ phone, ...resetDevice(d) });
export const verifyForgotBody = (userId: string | null, code: string, d: DeviceSnapshot) => ({ userId, ...resetDevice(d), activationCode: code });
export const resendForgotBody = (userId: string | null, d: DeviceSnapshot) => ({ userId, ...resetDevice(d) });
export const changePinBody = (id: StoredIdentity, deviceImei: string | null, newPin: string, confirmPin: string) => ({
  deviceImei,
  userId: id.userId,
  userKey: id.userKey,
  newPin,
  confirmPin,
});

export interface StoredIdentity {
  userId: string | null;
  userKey: string | null;
}
