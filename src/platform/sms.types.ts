/** What the phone's SMS app reported: Android never knows more than "unknown". */
export type SmsResult = 'sent' | 'cancelled' | 'unknown';

export interface SmsApi {
  /** opens the phone's SMS app with the text and the recipients filled in; rejects when there is none */
  compose(recipients: readonly string[], body: string): Promise<SmsResult>;
}
