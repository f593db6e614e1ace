/*
 * Browser scenarios that sign people in through personIn and then check what lists and rows leave
 * out as much as what they show. The first one also signs in a second person and gives the two a
 * chat to open. Checks for absence come after something else has appeared, or after a fixed wait,
 * because a screen still loading would satisfy them at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './world';
import { answerAlert, name, openChats, openProfile, openRoute, personIn, row, shown, type Person } from './flows';

// Lists and rows say what is so: the person is not offered to themselves, a
// device that names little is shown by what it names, the wallet tells being
// offline once, and the shared back arrow is a button.

const ADA: Person = { phone: '9810000601', email: 'ada.lists@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000602', email: 'bo.lists@example.test', first: 'Bo', last: 'Marsh' };
const CY: Person = { phone: '9810000603', email: 'cy.lists@example.test', first: 'Cy', last: 'Nouser' };
const OFFLINE = 'Slow or no internet connection,Please check your internet settings';

/**
 * Playwright refuses to click a locator that matches several elements, so the last Back button in
 * the document is the one pressed.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

test('Send Contact and Invite Friends leave out the person, whose own number is in their phone book', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const bo = await personIn(browser, request, BO, ADA);
  const { page, context } = await personIn(browser, request, ADA, [BO, CY, ADA]);
  try {
    // Gives the two a dialog beforehand, so that Bo's row is there to press in the chats list
    // further down.
    const r = await request.post('/__dev/chat/dialog', { data: { phones: [ADA.phone, BO.phone] } });
    expect(r.ok()).toBe(true);

    await openRoute(page, 'InviteFriends');
    const invite = shown(page, 'invite-friends-screen');
    await expect(invite.getByText(name(CY), { exact: true })).toBeVisible();
    await expect(invite.getByText(name(BO), { exact: true })).toBeVisible();
    // A count of zero also holds for a list still loading; the two names awaited above show that
    // the phone book has arrived.
    await expect(invite.getByText(name(ADA), { exact: true })).toHaveCount(0);

    await page.goto('/');
    await openChats(page);
    await row(page, BO).click();
    await page.getByLabel('Attach').last().click();
    await page.getByRole('button', { name: 'Contact', exact: true }).last().click();
    const offered = page.getByTestId('send-contact-row');
    await expect(offered.filter({ hasText: name(CY) })).toHaveCount(1);
    await expect(offered.filter({ hasText: name(ADA) })).toHaveCount(0);
    await expect(offered.filter({ hasText: ADA.phone })).toHaveCount(0);
    await back(page);
    await expect(offered).toHaveCount(0);
  } finally {
    await Promise.all([context.close(), bo.context.close()]);
  }
});

test('the login devices row names the browser it was signed in on, with no empty separators', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openProfile(page);
  await shown(page, 'profile-screen').getByRole('button', { name: 'Connected Device', exact: true }).click();
  const current = shown(page, 'devices-screen').getByTestId('session-0');
  await expect(current).toBeVisible();
  await expect(current).toContainText(/Chrome on Linux/);
  // An empty part between two separators would read as in "a ,  , b", and an empty first or last
  // part would leave " , " at the start or the end; the three alternatives catch these.
  await expect(current).not.toContainText(/ , {2}, |^ , | , $/);
  await context.close();
});

test('the wallet home tells being offline once, not again on each return while still offline', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openRoute(page, 'UserCards');
  const home = shown(page, 'wallet-home');
  await expect(home).toBeVisible();
  const told = () => page.getByTestId('alert-dialog').count();

  await home.getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByText('Add Card', { exact: true }).last()).toBeVisible();
  // The network goes only once the Add Card screen is open, so the return to the home is the first
  // step taken offline.
  await context.setOffline(true);
  await back(page);
  await answerAlert(page, OFFLINE, 'OK');
  // a second alert would follow at once: none does
  await page.waitForTimeout(800);
  // The count is read once, without retrying, which is why the wait has to come first.
  expect(await told()).toBe(0);

  await home.getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByText('Add Card', { exact: true }).last()).toBeVisible();
  await back(page);
  await expect(home).toBeVisible();
  await page.waitForTimeout(800);
  expect(await told()).toBe(0);

  // online again, a return loads; offline once more, it is told again
  await context.setOffline(false);
  await home.getByRole('button', { name: 'Add card' }).click();
  await back(page);
  // Waits for the online return to show the empty card list before the network is cut again.
  await expect(home.getByTestId('no-card')).toBeVisible();
  await home.getByRole('button', { name: 'Add card' }).click();
  await expect(page.getByText('Add Card', { exact: true }).last()).toBeVisible();
  await context.setOffline(true);
  await back(page);
  await answerAlert(page, OFFLINE, 'OK');
  await context.close();
});
