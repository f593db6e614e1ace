import { smsAddress } from './sms.address';
import type { SmsApi } from './sms.types';

// The browser hands an `sms:` address to whatever the system has for it; it
// never learns what happened there.
export const sms = {
  async compose(recipients, body) {
    window.location.assign(smsAddress(recipients, body));
    return 'unknown' as const;
  },
} satisfies SmsApi;
