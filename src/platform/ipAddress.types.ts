export interface IpAddressApi {
  /** this device's IPv4 address; "" when there is none or it is unknown */
  ipv4(): Promise<string>;
}
