/** What the backend is told about this device; texts are "" when unknown. */
export interface DeviceInfoApi {
  /** the device model */
  model(): string;
  /** the app's version text */
  appVersion(): string;
  /** the app's build number */
  buildNumber(): string;
  brand(): string;
  /** "Handset", "Tablet", "Tv", "Desktop" or "unknown" */
  deviceType(): string;
  /** the name the owner gave the device */
  deviceName(): Promise<string>;
  /** the mobile network operator's name */
  carrier(): Promise<string>;
  /** total memory in bytes; 0 when unknown */
  totalMemory(): Promise<number>;
}
