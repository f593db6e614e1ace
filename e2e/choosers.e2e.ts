import type { Locator, Page } from '@playwright/test';
import { expect, test } from './world';
import { openRoute, personIn, shown, toSignup, type Person } from './flows';

// A country picked from a chooser, then a field tapped at once and typed
// into: every key lands in that field, nothing goes back to the chooser's button.

const ADA: Person = { phone: '9810000401', email: 'ada.choose@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000402', email: 'bo.choose@example.test', first: 'Bo', last: 'Marsh' };

interface Chooser {
  where: string;
  open(page: Page): Promise<void>;
  opener(page: Page): Locator;
  country(page: Page): Locator;
  field(page: Page): Locator;
  typed: string;
  /** walked on a phone that has not signed in */
  signedOut?: boolean;
}

const CHOOSERS: Chooser[] = [
  {
    where: 'the wallet card form',
    open: (page) => openRoute(page, 'AddCards'),
    opener: (page) => page.getByRole('button', { name: 'Country', exact: true }).last(),
    country: (page) => page.getByRole('button', { name: 'Japan', exact: true }).last(),
    field: (page) => page.getByLabel('City', { exact: true }).last(),
    typed: 'Bengaluru',
  },
  {
    where: 'the top-up tab',
    open: (page) => openRoute(page, 'TopupScreen'),
    opener: (page) => page.getByRole('button', { name: 'Country code', exact: true }).last(),
    country: (page) => page.getByText('Japan', { exact: true }).last(),
    field: (page) => page.getByLabel('Mobile number', { exact: true }).last(),
    typed: '9876543210',
  },
  {
    where: 'the sign-up screen',
    open: toSignup,
    opener: (page) => shown(page, 'signup-screen').getByRole('button', { name: 'Calling code', exact: true }),
    country: (page) => page.getByText(/^\+\d+ Japan$/).last(),
    field: (page) => shown(page, 'signup-screen').getByLabel('Enter Mobile Number'),
    typed: '9876543210',
    signedOut: true,
  },
];

test('back closes a country list and leaves its screen; after a pick the keys typed into the next field all stay there', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { page: signedIn, context } = await personIn(browser, request, ADA, BO);
  const signedOut = await browser.newContext();
  try {
    const fresh = await signedOut.newPage();
    for (const c of CHOOSERS) {
      const page = c.signedOut ? fresh : signedIn;
      await test.step(c.where, async () => {
        await c.open(page);
        // back with the list open closes the list, as on Android, and leaves the screen
        await c.opener(page).click();
        await expect(c.country(page)).toBeVisible();
        await page.goBack();
        await expect(c.country(page)).toBeHidden();
        await expect(c.field(page)).toBeVisible();
        await c.opener(page).click();
        await c.country(page).click();
        await c.field(page).click();
        // typed as a person does, a key at a time, across the chooser's closing
        await page.keyboard.type(c.typed, { delay: 60 });
        await expect(c.field(page)).toHaveValue(c.typed);
        await expect(c.field(page)).toBeFocused();
      });
    }
  } finally {
    await Promise.all([context.close(), signedOut.close()]);
  }
});
