import { settings } from '../../config/settings';

// The payment pages end on fixed pages at the root of the backend host; the
// address a page reaches is the only word on the payment's outcome.

const root = () => settings.backendOrigin.replace(/\/+$/, '') + '/';

export const returnPages = {
  success: () => root() + 'paypal/app/Success.html',
  failure: () => root() + 'paypal/app/Failure.html',
  paxtora: () => root() + 'mivvochat/paxtora.html?token-id',
};

const before = (address: string, mark: string) => {
  const at = address.indexOf(mark);
  return at < 0 ? address : address.slice(0, at);
};

export type PaypalReturn = { kind: 'success'; payerId: string | undefined } | { kind: 'failure' } | null;

/**
 * Reads a reported address of the PayPal and Amazon Pay pages: the success
 * page (the payer id is the text between the third and the fourth "="), the
 * failure page, or neither. Compared exactly, letter case included.
 */
export function readPaypalReturn(address: string): PaypalReturn {
  const page = before(address, '?');
  if (page === returnPages.success()) {
    const parts = address.split('=');
    return { kind: 'success', payerId: parts.length > 3 ? parts[3] : undefined };
  }
  if (page === returnPages.failure()) return { kind: 'failure' };
  return null;
}

/** The saved-card page's return: the address up to its first "=" is the return page. */
export const isPaxtoraReturn = (address: string) => before(address, '=') === returnPages.paxtora();
