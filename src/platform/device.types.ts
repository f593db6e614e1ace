export interface DeviceApi {
  /** the platform's unique id of this device; stable for the install */
  uniqueId(): Promise<string>;
}
