/*
 * Reports NetInfo's state as a plain boolean; a still unknown (null) connection counts as not
 * connected.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetworkApi } from './network.types';

export const network = {
  async isConnected() {
    const s = await NetInfo.fetch();
    return s.isConnected === true;
  },
  onChange(listener) {
    return NetInfo.addEventListener((s) => listener(s.isConnected === true));
  },
} satisfies NetworkApi;
