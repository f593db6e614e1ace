/*
 * Walks one account through two top-ups for the same recipient, first by a saved card and then by
 * PayPal, and checks that each is paid once. The steps share one page and one running list of the
 * payment requests it sends, so they must run in order and the later counts include the earlier
 * payments. The screens show what the person is told, while the list shows what really went to the
 * backend, which is where a double tap or a reloaded success page would betray a second payment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './world';
import { addCard, openRoute, personIn, shown, VISA, type Person } from './flows';

// A mobile top-up, opened through the development way in at the top-up tab
// (the tab bar's button takes a photo instead): plans, a recipient, a saved
// card and PayPal, the status and the receipt. Money is never sent twice.

const ADA: Person = { phone: '9810000401', email: 'ada.topup@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000402', email: 'bo.topup@example.test', first: 'Bo', last: 'Marsh' };

/**
 * Exact matching also respects case, which tells "Add card" on the payment options from "Add Card"
 * on the form. Where several matches are in the page, the last one in document order is taken.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const paymentPage = (page: Page) => page.frameLocator('iframe[title="web page"]').last();

/** From the top-up tab, Bo as the recipient, to a plan's transaction summary. */
async function toSummary(page: Page, plan: RegExp) {
  // Works only from a screen that lists the recharge contacts. The plan pattern must fit a row's
  // text, for example "$5.00 USD", with the dollar sign and the dot escaped.
  await page.getByTestId('recharge-contact').filter({ hasText: 'Bo Marsh' }).last().click();
  await expect(page.getByRole('tab', { name: 'PHONE CREDIT' })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('plan-row').filter({ hasText: plan }).last().click();
  await expect(page.getByText('Transaction Summary').last()).toBeVisible();
  await expect(page.getByText('Airtel India').last()).toBeVisible();
}

/** From the payment summary: the wallet check, then the login PIN with a double tap. */
async function payWithPin(page: Page) {
  await expect(page.getByText('Processing fee:').last()).toBeVisible();
  await button(page, 'Proceed To Pay').click();
  await expect(page.getByText('Please verify your login PIN for some security reasons').last()).toBeVisible();
  await page.getByTestId('pin-input').last().fill('1234');
  // The two quick clicks are the double tap under test: the caller's count of
  // createpaymentmivvochat must grow by one, not two.
  await button(page, 'Continue').dblclick();
}

test('top-up: plans, a recipient, a saved card and PayPal; a double tap and a repeated success page pay once', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  const sent: string[] = [];
  page.on('request', (r) => {
    // Matching the pathname leaves any query string out, and the end anchor keeps longer paths
    // from counting. A POST to a path ending in /validatecard is recorded as "validatecard"; other
    // methods on the same path are not.
    const m = /\/(createpaymentmivvochat|executepayment|addtopuppaypal|validatecard)$/.exec(new URL(r.url()).pathname);
    if (m && r.method() === 'POST') sent.push(m[1]);
  });

  await test.step('browse the plans of the recipient\'s operator', async () => {
    await openRoute(page, 'TopupScreen');
    await page.getByTestId('recharge-contact').filter({ hasText: 'Bo Marsh' }).last().click();
    await expect(page.getByTestId('plan-row')).toHaveCount(3, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'DATA' }).click();
    await expect(page.getByText('Top-up amount $3.00 USD').last()).toBeVisible();
    await page.getByRole('tab', { name: 'BUNDLE' }).click();
    await expect(page.getByText('Top-up amount $8.00 USD').last()).toBeVisible();
    // the arrow leaves the whole flow
    await button(page, 'Back').click();
    await expect(page.getByTestId('recharge-contact').last()).toBeVisible();
  });

  await test.step('a card refused in the flow comes back to its form there; a good one is listed for the payment', async () => {
    await toSummary(page, /\$5\.00 USD/);
    await button(page, 'Proceed To Pay').click();
    await expect(page.getByText('Payment option').last()).toBeVisible();
    await button(page, 'Add card').click();
    // Only the last digit differs from the good number, which is enough to break the card
    // checksum: the Luhn sum goes from 30 to 31, no longer a multiple of ten.
    await addCard(page, { ...VISA, number: '4111111111111112' });
    await expect(page.getByText('Card Added Failure').last()).toBeVisible();
    await button(page, 'Close').click();
    await expect(page.getByText('Add Credit Card').last()).toBeVisible();
    await page.getByLabel('Card number', { exact: true }).last().fill(VISA.number);
    await button(page, 'Add Card').click();
    await expect(page.getByText('Payment option').last()).toBeVisible();
    await expect(page.getByText('XXXX XXXX XXXX 1111').last()).toBeVisible();
    // One request for the refused number and one for the corrected one, so the refusal too came
    // after a request to the backend.
    expect(sent.filter((s) => s === 'validatecard')).toHaveLength(2);
  });

  await test.step('pay by the saved card: a PIN check the network drops is told, then the page, the status, the receipt', async () => {
    await page.getByLabel('Card 1', { exact: true }).last().click();
    // Kept in a constant because unroute below must be given the same function to take this
    // handler off again.
    const drop = (route: import('@playwright/test').Route) => route.abort('connectionreset');
    await page.route(/\/wallet\/verifypinfortransaction$/, drop);
    await payWithPin(page);
    // told in the app's words, with no prefix of the code's own
    await expect(page.getByTestId('alert-dialog')).toContainText('Slow or no internet connection');
    await expect(page.getByTestId('alert-dialog')).not.toContainText('result:');
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('pin-busy')).toHaveCount(0);
    // The PIN check comes before the payment, so a dropped check must leave no payment request
    // behind, even after a double tap.
    expect(sent.filter((s) => s === 'createpaymentmivvochat')).toHaveLength(0);
    await page.unroute(/\/wallet\/verifypinfortransaction$/, drop);
    // The PIN is not typed again: the retry goes on with what the field still holds.
    await button(page, 'Continue').click();
    await paymentPage(page).locator('#pay').click();
    await expect(page.getByText('Payment successful!').last()).toBeVisible();
    expect(sent.filter((s) => s === 'createpaymentmivvochat')).toHaveLength(1);
    await button(page, 'View Details').click();
    await expect(page.getByText('Recharge Success').last()).toBeVisible();
    await expect(page.getByText('$ 5 USD').last()).toBeVisible();
    await expect(page.getByText('र 399 INR').last()).toBeVisible();
    await button(page, 'Close').click();
    await expect(page.getByText('Payment option').last()).toBeVisible();
  });

  await test.step('a new top-up through the PayPal page; the success page reached again pays nothing more', async () => {
    await openRoute(page, 'TopupScreen');
    await toSummary(page, /\$2\.50 USD/);
    await button(page, 'Proceed To Pay').click();
    await button(page, 'PayPal').click();
    await payWithPin(page);
    await paymentPage(page).locator('#pay').click();
    await expect(page.getByText('Payment successful!').last()).toBeVisible();
    // The list is never cleared: one from the card payment plus one from this double tap make two.
    expect(sent.filter((s) => s === 'createpaymentmivvochat')).toHaveLength(2);
    // A frame locator can find elements but cannot navigate, so the frame itself is looked up by
    // its address in order to load the success page a second time.
    const success = page.frames().find((f) => f.url().includes('/paypal/app/Success.html'));
    expect(success).toBeTruthy();
    const again = page.waitForResponse(/\/executepayment$/);
    await success!.goto(success!.url());
    await again;
    await expect(page.getByText('Payment successful!').last()).toBeVisible();
    // The first arrival and the reload each send executepayment, but the top-up is recorded by
    // addtopuppaypal once. Waiting for the repeated answer first keeps these counts from being
    // read too early.
    expect(sent.filter((s) => s === 'executepayment')).toHaveLength(2);
    expect(sent.filter((s) => s === 'addtopuppaypal')).toHaveLength(1);
  });

  await test.step('the wallet lists the two top-ups, once each', async () => {
    await openRoute(page, 'UserCards');
    // One is the $5.00 card top-up and the other the $2.50 PayPal one; a payment made twice would
    // show here as a third.
    await expect(shown(page, 'wallet-home').getByRole('button', { name: /^Transaction / })).toHaveCount(2);
  });

  await context.close();
});
