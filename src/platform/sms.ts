/*
 * Opens the SMS composer with a copy of the recipients, after checking that SMS is available.
 */
import * as SMS from 'expo-sms';
import type { SmsApi } from './sms.types';

export const sms = {
  async compose(recipients, body) {
    if (!(await SMS.isAvailableAsync())) throw new Error('This phone cannot send SMS');
    const { result } = await SMS.sendSMSAsync([...recipients], body);
    return result;
  },
} satisfies SmsApi;
