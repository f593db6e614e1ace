/**
 * An `sms:` address with several recipients and a body (RFC 5724): the
 * recipients stay readable, everything else is percent-encoded.
 */
export function smsAddress(recipients: readonly string[], body: string): string {
  const to = recipients.map((r) => r.replace(/[^0-9+*#]/g, '')).filter(Boolean).join(',');
  return `sms:${to}?body=${encodeURIComponent(body)}`;
}
