// Send states of an outgoing message. They only ever move upwards: a marker
// or an acknowledgement never lowers a state that a later one already raised.
export const STATUS_PENDING = 0;
export const STATUS_SENT = 1;
export const STATUS_DELIVERED = 2;
export const STATUS_READ = 3;

export type SendState = typeof STATUS_PENDING | typeof STATUS_SENT | typeof STATUS_DELIVERED | typeof STATUS_READ;

export function isSendState(v: unknown): v is SendState {
  return v === 0 || v === 1 || v === 2 || v === 3;
}
