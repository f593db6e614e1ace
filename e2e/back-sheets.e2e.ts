/*
 * Drives the app in a browser with Playwright and checks where the browser's back, a press or
 * typed text lands while a sheet, viewer or flow screen is still moving. The tests share only the
 * people and small locator helpers at module level; each signs its people in again through the
 * flows helpers and ends by closing them. Within a test the steps run in order and build on each
 * other, since one step starts on the screen the last one left. Many actions follow each other
 * with no wait on purpose: an added wait would let the movement finish and the check would prove
 * nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './world';
import { answerAlert, longPress, name, openChatWith, openContacts, openProfile, openRoute, personIn, pickPhoto, PNG, send, shown, textBubble, twoPeople, type Person } from './flows';

// The browser's back while a sheet moves and inside a flow of its own: a sheet
// still sliding in takes the press as its close, one sliding away takes none,
// and a flow steps back one screen at a time instead of leaving whole. A sheet
// once closed is gone at once: it takes no focus from what is pressed after it.

const ADA: Person = { phone: '9810000501', email: 'ada.back@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000502', email: 'bo.back@example.test', first: 'Bo', last: 'Marsh' };

/**
 * Loads the page anew with the route in the query, so the app starts again each time. Waiting for
 * the Me tab means callers can press tabs at once; the longer timeout leaves room for that start.
 */
async function openFeeds(page: Page) {
  await page.goto('/?open=GetFeeds');
  await expect(page.getByRole('tab', { name: /^Me, tab/ })).toBeVisible({ timeout: 20_000 });
}
const feedsTab = (page: Page, label: RegExp) => page.getByRole('tab', { name: label }).click();
/**
 * The exact match keeps a longer label from matching, and `last()` picks the latest match in the
 * document where several exist, which a click would otherwise reject. Inside, `name` is the
 * parameter and hides the imported helper.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
/**
 * This tab's accessible name has nothing before its first comma, so its position is what
 * identifies it. Adding or moving a tab changes "3 of 5" and breaks this locator and the press in
 * the first test.
 */
const composerTab = (page: Page) => page.getByRole('tab', { name: /^, tab, 3 of 5/ });

/** A downward drag on `target`, as a finger would make it. */
async function dragDown(page: Page, target: import('@playwright/test').Locator) {
  // `boundingBox()` gives null for an element that is not visible, so the caller must first wait
  // until the target shows.
  const b = (await target.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 12 px carry the pointer from the target's centre down 120 px, so the page sees a
  // gradual drag and not a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 12);
  await page.mouse.up();
}

test('the feeds sheets: a back while one slides in closes it, a drag closes the language sheet, and a back while one slides away goes on', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);

  await test.step("the composer's option sheet, backed out of as it opens and once it is up", async () => {
    await feedsTab(page, /^, tab, 3 of 5/);
    const sheet = page.getByTestId('Post options');
    // The 0 round goes back right after the click, while the sheet may still be coming in. The 600
    // round waits until the sheet is in the viewport, however long that takes; the number itself
    // is used only in the message.
    for (const wait of [0, 600]) {
      await button(page, 'Add to your post').click();
      if (wait) await expect(sheet).toBeInViewport();
      await page.goBack();
      await expect(sheet, `backed out after ${wait} ms`).toHaveCount(0);
      // The composer still being selected shows that the press was spent on the sheet and did not
      // also leave the tab.
      await expect(composerTab(page)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('Create Post', { exact: true }).last()).toBeVisible();
    }
  });

  await test.step('the news language sheet closes on a downward drag', async () => {
    await feedsTab(page, /^Me, tab/);
    await page.getByLabel('Languages').click();
    const title = page.getByText('Please Select Languages');
    await expect(title).toBeInViewport();
    await dragDown(page, title);
    await expect(title).toHaveCount(0);
  });

  await test.step('a language chosen, and a back at once as its sheet slides away: the back leaves the feeds', async () => {
    await page.getByLabel('Languages').click();
    await expect(page.getByText('Please Select Languages')).toBeInViewport();
    await page.getByRole('button', { name: 'German', exact: true }).click();
    // Nothing may be awaited between the choice and this back, or the sheet would already be gone.
    await page.goBack();
    // The Me tab gone while the tab bar shows means the back left the feeds but stayed in the app.
    await expect(page.getByRole('tab', { name: /^Me, tab/ })).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });
  await context.close();
});

test('a back right after opening the forward screen closes it, while the message sheet slides away; so does its back button', async ({ browser, request }) => {
  const { a, close } = await twoPeople(browser, request, ADA, BO);
  try {
    await openChatWith(a, BO);
    await send(a, 'Pass it on');
    await longPress(a, textBubble(a, 'Pass it on'));
    await a.getByRole('button', { name: 'Forward' }).click();
    await expect(a.getByText('Select Contacts').last()).toBeVisible();
    await a.goBack();
    await expect(a.getByText('Select Contacts')).toHaveCount(0);
    // The bubble still showing proves that one back closed only the forward screen and not the
    // chat under it.
    await expect(textBubble(a, 'Pass it on')).toBeVisible();
    // and its back arrow is a button, as on every screen with the shared header
    await longPress(a, textBubble(a, 'Pass it on'));
    await a.getByRole('button', { name: 'Forward' }).click();
    await expect(a.getByText('Select Contacts').last()).toBeVisible();
    await a.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(a.getByText('Select Contacts')).toHaveCount(0);
  } finally {
    await close();
  }
});

test("a comment's sheet closed, and at once the comment field: what is typed lands there, and the comment stays", async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await page.getByTestId('news-card').filter({ hasText: 'General story 1' }).last().getByLabel('Comments').click();
  const field = page.getByPlaceholder('Write a comment...');
  await field.fill('Keep this one');
  await button(page, 'Send').click();
  const comment = page.getByTestId('comment-row').filter({ hasText: 'Keep this one' });
  await expect(comment).toHaveCount(1);
  // a sheet sliding away pulled the focus back to its Delete: the typing went there, and its space deleted the comment
  for (let round = 1; round <= 3; round++) {
    await comment.click();
    await expect(button(page, 'Delete')).toBeInViewport();
    await page.getByLabel('Close', { exact: true }).last().click();
    await field.click();
    // `keyboard.type` sends keys to whatever holds the focus. `fill` would focus the field itself
    // and so hide a focus that had been pulled away.
    await page.keyboard.type('a second thought');
    await expect(field, `round ${round}`).toHaveValue('a second thought');
    await expect(button(page, 'Delete')).toHaveCount(0);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(comment).toHaveCount(1);
    // The next round expects exactly one copy of the text; left in place, it would be typed onto
    // the old one.
    await field.fill('');
  }
  await context.close();
});

test('your picture viewed and closed in the contacts hub, and at once a long press on a user: its delete sheet opens, not the chat', async ({ browser, request }) => {
  const { a, close } = await twoPeople(browser, request, ADA, BO);
  try {
    await openProfile(a);
    await shown(a, 'profile-screen').getByRole('button', { name: 'Set Photo', exact: true }).click();
    await pickPhoto(a, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await answerAlert(a, 'Profile image successfully updated', 'OK');
    await a.goBack();
    await a.goBack();
    await openContacts(a);
    const user = a.getByTestId('user-row').filter({ hasText: name(BO) });
    // a viewer sliding away pulled the focus back, which cut the long press into a tap
    for (let round = 1; round <= 2; round++) {
      await a.getByLabel('User picture').last().click();
      await expect(a.getByTestId('image-viewer')).toBeInViewport();
      await a.getByTestId('image-viewer-close').click();
      // Follows the viewer's close with no wait, so the press begins while the viewer may still be
      // leaving.
      await longPress(a, user);
      await expect(button(a, 'Delete chat'), `round ${round}`).toBeVisible();
      await expect(a.getByTestId('chat-title')).toHaveCount(0);
      // Presses near the veil's top, because the default centre could fall on the sheet itself.
      await a.getByTestId('sheet-veil').last().click({ position: { x: 200, y: 80 } });
      // The next round presses the picture, which a veil still present could cover.
      await expect(a.getByTestId('sheet-veil')).toHaveCount(0);
    }
  } finally {
    await close();
  }
});

const paymentPage = (page: Page) => page.frameLocator('iframe[title="web page"]').last();

test('the web back steps back inside the top-up flow, and after a PayPal payment it steps the flow, not the payment page', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openRoute(page, 'TopupScreen');
  await page.getByTestId('recharge-contact').filter({ hasText: 'Bo Marsh' }).last().click();
  await expect(page.getByRole('tab', { name: 'PHONE CREDIT' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'DATA' }).click();
  await page.getByTestId('plan-row').filter({ hasText: '$3.00 USD' }).last().click();
  await expect(page.getByText('Transaction Summary').last()).toBeVisible();

  await test.step('from the summary, back returns to the plans, on the tab that was chosen', async () => {
    await page.goBack();
    await expect(page.getByText('Transaction Summary')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'DATA' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Top-up amount $3.00 USD').last()).toBeVisible();
    // a plan chosen again goes on from there
    await page.getByTestId('plan-row').filter({ hasText: '$3.00 USD' }).last().click();
    await expect(page.getByText('Transaction Summary').last()).toBeVisible();
    // Three backs from here: summary to the DATA plans, DATA to PHONE CREDIT, then out to the
    // contact list.
    await page.goBack();
    // from a further plan tab, back steps to the first, as the tabs do everywhere; from there it leaves the flow
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'PHONE CREDIT' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'PHONE CREDIT' })).toHaveCount(0);
    await expect(page.getByTestId('recharge-contact').last()).toBeVisible();
  });

  await test.step('after a PayPal payment, back steps back inside the flow', async () => {
    await page.getByTestId('recharge-contact').filter({ hasText: 'Bo Marsh' }).last().click();
    await page.getByTestId('plan-row').filter({ hasText: /\$2\.50 USD/ }).last().click();
    await button(page, 'Proceed To Pay').click();
    await button(page, 'PayPal').click();
    await expect(page.getByText('Processing fee:').last()).toBeVisible();
    await button(page, 'Proceed To Pay').click();
    await page.getByTestId('pin-input').last().fill('1234');
    await button(page, 'Continue').click();
    // The payment page is an iframe, and a navigation inside a frame joins the same browser
    // history. The back below could therefore step the frame, so the test checks that the success
    // screen goes.
    await paymentPage(page).locator('#pay').click();
    await expect(page.getByText('Payment successful!').last()).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Payment successful!')).toHaveCount(0);
    await expect(shown(page, 'tab-bar')).toBeAttached();
  });
  await context.close();
});
