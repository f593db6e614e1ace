/*
 * Reads the address from NetInfo's current connection details and turns a missing or
 * non-dotted-quad value, such as IPv6, into "".
 */
import NetInfo from '@react-native-community/netinfo';
import type { IpAddressApi } from './ipAddress.types';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export const ipAddress = {
  async ipv4() {
    const s = await NetInfo.fetch();
    const details = s.details as { ipAddress?: string | null } | null;
    const ip = details?.ipAddress ?? '';
    return IPV4.test(ip) ? ip : '';
  },
} satisfies IpAddressApi;
