/*
 * Walks one signed-in person through the wallet in a real browser, from creating its PIN to
 * reading a transaction. The steps run in order on one page and build on each other: the PIN set
 * in the first is the one typed in the second, and the two cards saved in the third are what the
 * last step searches for. Console lines are gathered along the way, so the closing step can look
 * for card data in both the log and the browser's storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './world';
import { addCard, AMEX, answerAlert, openRoute, personIn, shown, VISA, type Person } from './flows';

// The wallet, opened through the development way in (nothing in the app opens it).

const ADA: Person = { phone: '9810000301', email: 'ada.wallet@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000302', email: 'bo.wallet@example.test', first: 'Bo', last: 'Marsh' };

const home = (page: Page) => shown(page, 'wallet-home');
/**
 * Counts cards by the start of their test id and within the wallet home, so a card face drawn on
 * another screen of the stack does not add to the number.
 */
const faces = (page: Page) => home(page).getByTestId(/^card-face-/);

test('wallet: create the PIN, verify it, add a Visa and an American Express card, open a transaction', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  // Listening starts after the sign-in and before the wallet opens, so the lines written while the
  // PINs and cards are typed are in the list, while those of the sign-in are not.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));

  await test.step('a new wallet asks how it opens; a wallet PIN of its own leads to the empty wallet home', async () => {
    await openRoute(page, 'AskWalletPin');
    await page.getByRole('button', { name: 'Create new wallet PIN' }).click();
    await page.getByLabel('Enter new PIN', { exact: true }).last().fill('2468');
    // 1357 differs from 2468, so Continue must raise the alert. Afterwards just the confirmation
    // is typed again, which also proves that the first field kept its 2468.
    await page.getByLabel('Confirm PIN', { exact: true }).last().fill('1357');
    await page.getByRole('button', { name: 'Continue' }).last().click();
    await answerAlert(page, 'PIN do not match!', 'OK');
    await page.getByLabel('Confirm PIN', { exact: true }).last().fill('2468');
    await page.getByRole('button', { name: 'Continue' }).last().click();
    await expect(home(page)).toBeVisible();
    await expect(home(page).getByText('Wallet', { exact: true })).toBeVisible();
    await expect(home(page).getByText('No Transaction Yet', { exact: true })).toBeVisible();
  });

  await test.step('the wallet PIN opens the wallet; a wrong one shows the backend text', async () => {
    await openRoute(page, 'WalletSpecificVerifyPin');
    await page.getByLabel('PIN', { exact: true }).last().fill('1111');
    await page.getByRole('button', { name: 'Continue' }).last().click();
    await expect(page.getByText('Invalid PIN, please try again').last()).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).last().click();
    // Fill replaces what the field holds, so the refused 1111 needs no clearing first.
    await page.getByLabel('PIN', { exact: true }).last().fill('2468');
    await page.getByRole('button', { name: 'Continue' }).last().click();
    await expect(home(page)).toBeVisible();
  });

  await test.step('a Visa and an American Express card (15 digits, a 4-digit code) are saved and listed', async () => {
    await home(page).getByRole('button', { name: 'Add card' }).click();
    await addCard(page, VISA);
    await expect(page.getByText('Card Added Successfully').last()).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).last().click();
    // back on the wallet home, the new card is listed at once
    await expect(home(page)).toBeVisible();
    // Waiting for one face before adding the next card keeps the later count of two meaningful: it
    // then shows that the second card was added to the first and did not replace it.
    await expect(faces(page)).toHaveCount(1);
    await home(page).getByRole('button', { name: 'Add card' }).click();
    await addCard(page, AMEX);
    await expect(page.getByText('Card Added Successfully').last()).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(faces(page)).toHaveCount(2);
    await expect(home(page).getByText('XXXX XXXX XXXX 1111')).toBeVisible();
    // The second card needs to be in the page but not visible, unlike the Visa card above. Its
    // 15-digit number is expected in the same mask of four groups as a 16-digit one, ending in its
    // last four digits.
    await expect(home(page).getByText('XXXX XXXX XXXX 0005')).toBeAttached();
    await expect(home(page).getByTestId('brand-Visa')).toBeVisible();
    await expect(home(page).getByTestId('brand-American Express')).toBeAttached();
  });

  await test.step('a transaction opens its detail', async () => {
    const seeded = await request.post('/__dev/wallet/transaction', { data: { phone: `91${ADA.phone}`, TransactionId: 'TRX77', operatorName: 'Jio India' } });
    expect(seeded.ok()).toBe(true);
    await openRoute(page, 'UserCards');
    await home(page).getByRole('button', { name: 'Transaction TRX77' }).click();
    const detail = shown(page, 'transaction-detail');
    await expect(detail.getByTestId('detail-row-0')).toContainText('TRX77');
    await expect(detail.getByTestId('detail-row-1')).toContainText('Jio India');
    await expect(detail.getByTestId('detail-row-5')).toContainText('Topup Amount INR');
    // the record's total and its fee (what the total adds to the 5 sent), each with its currency
    await expect(detail.getByTestId('detail-row-6')).toHaveText('Topup Amount USD5.45 USD');
    // toHaveText compares the whole row, so the label and the amount run together without a space.
    // The figures agree: 5.45 in total less the 5 sent leaves 0.45.
    await expect(detail.getByTestId('detail-row-7')).toHaveText('Topup Processing Fee0.45 USD');
  });

  await test.step('no card number or security code reached a log line or the phone\'s storage', async () => {
    // Keys and values are both turned into the text, so a telltale key name is found as well as a
    // stored number.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // The four-digit code is searched for with its quotes, because the bare digits could turn up
    // by chance inside a longer number. The word cvv catches the field by name, whatever its
    // value.
    for (const secret of [VISA.number, AMEX.number, `"${AMEX.cvv}"`, 'cvv']) {
      expect(logged.filter((l) => l.includes(secret))).toEqual([]);
      expect(stored).not.toContain(secret);
    }
  });

  await context.close();
});
