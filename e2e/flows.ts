import type { APIRequestContext, Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { expect } from './world';

// Steps that several scenarios walk through the app in the same way.

/** The newest screen with this test id (the stacks keep the ones below it mounted). */
export const shown = (page: Page, testId: string) => page.getByTestId(testId).last();
export const next = (page: Page, screenId: string) => shown(page, screenId).getByTestId('round-action-button').click();

export async function mailCount(request: APIRequestContext, to: string): Promise<number> {
  return ((await (await request.get(`/__dev/mailbox?to=${encodeURIComponent(to)}`)).json()) as unknown[]).length;
}

/** The newest code (of `digits` digits) mailed to `to`, once more than `seen` mails have arrived. */
export async function mailedCode(request: APIRequestContext, to: string, seen = 0, digits = 6): Promise<string> {
  const pattern = new RegExp(`\\b(\\d{${digits}})\\b`);
  let code = '';
  await expect
    .poll(async () => {
      const items = (await (await request.get(`/__dev/mailbox?to=${encodeURIComponent(to)}`)).json()) as { text: string }[];
      if (items.length <= seen) return '';
      code = pattern.exec(items[items.length - 1].text)?.[1] ?? '';
      return code;
    })
    .toMatch(new RegExp(`^\\d{${digits}}$`));
  return code;
}

/** From a fresh start through the slides and Step1 to Step4 to the sign-up screen. */
export async function toSignup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Stay Connected', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Getting Started', { exact: true }).last()).toBeVisible();
  for (const title of ['Privacy & Access', 'Privacy & Access', 'User Agreement']) {
    await page.getByTestId('round-action-button').last().click();
    await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
  }
  await page.getByRole('checkbox').click();
  await page.getByTestId('round-action-button').last().click();
  await expect(shown(page, 'signup-screen')).toBeVisible();
}

export async function typeCode(page: Page, screenId: string, label: string, code: string) {
  await shown(page, screenId).getByLabel(label, { exact: true }).fill(code);
}

/** What "clear the app" leaves on a phone: nothing but the device's own id. */
export async function clearApp(page: Page) {
  await page.evaluate(async () => {
    // the device id lives in a database of its own, as a phone's survives
    localStorage.clear();
    await new Promise<void>((resolve) => {
      const r = indexedDB.deleteDatabase('mivvo-secure');
      r.onsuccess = r.onerror = r.onblocked = () => resolve();
    });
  });
}

/** From a fresh start to the login screen. */
export async function toLogin(page: Page) {
  await toSignup(page);
  await shown(page, 'signup-screen').getByText('You already have an account? Login').click();
  await expect(shown(page, 'login-screen')).toBeVisible();
}

export async function checkAccount(page: Page, number: string) {
  await shown(page, 'login-screen').getByLabel('Enter Mobile Number').fill(number);
  await next(page, 'login-screen');
}

export async function loginWithPin(page: Page, pin: string) {
  await typeCode(page, 'enter-login-pin-screen', 'Enter PIN', pin);
  await next(page, 'enter-login-pin-screen');
}

/** A login on a phone the account has not seen: the number, the mailed code, no face lock, the PIN, then the main tabs. */
export async function loginOnNewDevice(page: Page, request: APIRequestContext, who: { phone: string; email: string }, pin: string) {
  await toLogin(page);
  const seen = await mailCount(request, who.email);
  await checkAccount(page, who.phone);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await typeCode(page, 'new-device-verify-screen', 'OTP', await mailedCode(request, who.email, seen));
  await next(page, 'new-device-verify-screen');
  await answerAlert(page, 'Do you want enable face Id?', 'Cancel');
  await loginWithPin(page, pin);
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
}

/** The messaging service's push subscriptions, as its dev control lists them. */
export const serviceSubscriptions = async (request: APIRequestContext) =>
  (await (await request.get('/__dev/cirrova/subscriptions')).json()) as { id: number; user_id: number }[];

/** The messaging service's logins (a short key each, never the token). */
export const serviceLogins = async (request: APIRequestContext) =>
  (await (await request.get('/__dev/cirrova/sessions')).json()) as { key: string; user_id: number }[];

/** The alert's text, then one of its buttons, after which it is gone. */
export async function answerAlert(page: Page, text: string, button: string) {
  await expect(page.getByTestId('alert-dialog')).toContainText(text);
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

// Two people who know each other, each in a browser profile of their own: each
// registers through the app, their phone books hold each other, and the
// stand-in gives them a private dialog (its control endpoints, dev and test mode only).

export interface Person {
  phone: string;
  email: string;
  first: string;
  last: string;
}
export const name = (p: Person) => `${p.first} ${p.last}`;

/** A new browser profile whose phone book holds `knows` (one person or several), registered as `who`, on the main tabs. */
export async function personIn(
  browser: Browser,
  request: APIRequestContext,
  who: Person,
  knows: Person | readonly Person[],
  opts: { bookAfterSignUp?: boolean; baseURL?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write', 'geolocation'],
    geolocation: { latitude: -33.86, longitude: 151.2 },
    // a stand-in of the scenario's own, instead of the run's
    ...(opts.baseURL ? { baseURL: opts.baseURL } : {}),
  });
  const book = JSON.stringify((Array.isArray(knows) ? knows : [knows]).map((k: Person) => ({ name: name(k), phone: `+91 ${k.phone}` })));
  // seeded once: a book written later survives reloads
  await context.addInitScript((b) => localStorage.getItem('mivvo.phonebook') === null && localStorage.setItem('mivvo.phonebook', b), opts.bookAfterSignUp ? '[]' : book);
  const page = await context.newPage();
  await toSignup(page);
  const signup = shown(page, 'signup-screen');
  await signup.getByLabel('Enter Mobile Number').fill(who.phone);
  await signup.getByLabel('Enter Email').fill(who.email);
  await next(page, 'signup-screen');
  await shown(page, 'verify-otp-screen').getByLabel('OTP', { exact: true }).fill(await mailedCode(request, who.email));
  await next(page, 'verify-otp-screen');
  await shown(page, 'signup-detail-screen').getByLabel('First Name').fill(who.first);
  await shown(page, 'signup-detail-screen').getByLabel('Last Name').fill(who.last);
  await next(page, 'signup-detail-screen');
  await shown(page, 'upload-image-screen').getByText('Skip', { exact: true }).click();
  await shown(page, 'create-pin-screen').getByLabel('Enter PIN', { exact: true }).fill('1234');
  await shown(page, 'create-pin-screen').getByLabel('Confirm PIN', { exact: true }).fill('1234');
  await next(page, 'create-pin-screen');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
  if (opts.bookAfterSignUp) {
    // the first contact sync after a registration greets every contact who uses the app:
    // with an empty book it greets nobody, so the scenario's dialog starts empty
    await expect.poll(() => page.evaluate(() => localStorage.getItem('SENDMESSAGEREQUEST')), { timeout: 20_000 }).toBeNull();
    await page.evaluate((b) => localStorage.setItem('mivvo.phonebook', b), book);
  }
  return { context, page };
}

/** Both registered, with their private dialog; each starts again on the chats list. */
export async function twoPeople(browser: Browser, request: APIRequestContext, A: Person, B: Person, opts: { baseURL?: string } = {}) {
  const a = await personIn(browser, request, A, B, opts);
  const b = await personIn(browser, request, B, A, { ...opts, bookAfterSignUp: true });
  const r = await request.post('/__dev/chat/dialog', { data: { phones: [A.phone, B.phone] } });
  expect(r.ok()).toBe(true);
  const dialogId = ((await r.json()) as { _id: string })._id;
  for (const p of [a.page, b.page]) {
    await p.reload();
    await openChats(p);
  }
  return { a: a.page, b: b.page, dialogId, close: () => Promise.all([a.context.close(), b.context.close()]) };
}

export async function openChats(page: Page) {
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: /^(Chat|Contact), tab/ }).click();
  await expect(page.getByTestId('chats-list').last()).toBeVisible();
}

export const row = (page: Page, who: Person) => page.getByTestId('dialog-row').filter({ hasText: name(who) }).last();

export async function openChatWith(page: Page, who: Person) {
  await row(page, who).click();
  await expect(page.getByTestId('chat-title').last()).toHaveText(name(who));
}

/** The first main tab, the contacts hub with its pane switch. */
export async function openContacts(page: Page) {
  await expect(shown(page, 'tab-bar')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: /^Contacts, tab/ }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Users', exact: true }).last()).toBeVisible();
}

/** The settings hub, through the profile button of the contacts hub's header. */
export async function openProfile(page: Page) {
  await openContacts(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await expect(shown(page, 'profile-screen')).toBeVisible();
}

/** A platform authenticator with user verification; `asserted` counts the checks it answered. */
export async function authenticator(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  const seen = { asserted: 0 };
  cdp.on('WebAuthn.credentialAsserted', () => void seen.asserted++);
  return {
    seen,
    verifies: (isUserVerified: boolean) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    /** the device loses its authenticator */
    remove: () => cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId }),
  };
}

/** The hub's pane switch: "Users", "Groups" or "Phone Contacts". Each choice creates the pane anew. */
export async function pane(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

export const groupRow = (page: Page, group: string) => page.getByTestId('group-row').filter({ hasText: group });

// In a conversation.

/** From the groups pane: picks the members, names the group, and ends in its conversation. */
export async function makeGroup(page: Page, group: string, members: Person[]) {
  await openContacts(page);
  await pane(page, 'Groups');
  await page.getByLabel('New group', { exact: true }).click();
  for (const who of members) await page.getByTestId('user-select-row').filter({ hasText: name(who) }).click();
  await expect(page.getByTestId('picked-strip')).toContainText(name(members[members.length - 1]));
  await page.getByTestId('floating-action-button').last().click();
  await expect(page.getByTestId('participant-row')).toHaveCount(members.length);
  await page.getByTestId('group-name').last().fill(group);
  await page.getByTestId('floating-action-button').last().click();
  await expect(shown(page, 'chat-title')).toHaveText(group);
}

export const bubble = (page: Page, text: string | RegExp): Locator => page.getByTestId('message-bubble').filter({ hasText: text });
/** The bubble of a plain text message with exactly this text. */
export const textBubble = (page: Page, text: string): Locator =>
  page.getByTestId('message-bubble').filter({ has: page.getByTestId('message-text').getByText(text, { exact: true }) });

export async function send(page: Page, text: string) {
  await page.getByTestId('composer').last().fill(text);
  await page.getByTestId('send').last().click();
}

export async function longPress(page: Page, target: Locator) {
  // a sheet still sliding away would take the press
  await expect(page.getByTestId('message-actions')).toHaveCount(0);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// Through the development way in, and the money screens.

/** Opens a route as a fresh start would, through the development way in (`?open=`), once the main tabs show. */
export async function openRoute(page: Page, name: string) {
  await page.goto(`/?open=${name}`);
  await expect(page.getByTestId('tab-bar')).toBeAttached({ timeout: 20_000 });
}

export interface TestCard {
  number: string;
  cvv: string;
  /** "MMYY", typed one digit at a time */
  expiry: string;
  last4: string;
}
export const VISA: TestCard = { number: '4111111111111111', cvv: '123', expiry: '1229', last4: '1111' };
export const AMEX: TestCard = { number: '378282246310005', cvv: '1234', expiry: '1130', last4: '0005' };

/** Fills the card form now shown (either copy) and sends it. */
export async function addCard(page: Page, card: TestCard, holder = { first: 'Ada', last: 'Lane' }) {
  const field = (label: string) => page.getByLabel(label, { exact: true }).last();
  await field('First Name').fill(holder.first);
  await field('Last Name').fill(holder.last);
  await field('Card number').fill(card.number);
  await field('Expiry').pressSequentially(card.expiry);
  await field('CVV').fill(card.cvv);
  await field('Zip Code').fill('560001');
  await field('City').fill('Bengaluru');
  await field('State').fill('KA');
  await field('Billing Address').fill('1 Main Street');
  await page.getByRole('button', { name: 'Country', exact: true }).last().click();
  await page.getByLabel('Search', { exact: true }).last().fill('indi');
  await page.getByRole('button', { name: 'India', exact: true }).last().click();
  await page.getByRole('button', { name: 'Add Card', exact: true }).last().click();
}

/** A one-pixel PNG picture. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Picks `file` as the profile photo on the profile detail screen. */
export async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'profile-detail-screen').getByLabel('Profile photo').click();
  await (await chooser).setFiles(file);
}

/** A picture drawn by the browser, as PNG bytes, larger than the pickers' limits. */
export async function picture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 900;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = '#fd3';
    g.fillRect(300, 200, 300, 200);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/** The colours of the page's pixels at `points` (CSS pixels), from a screenshot decoded by the browser. */
export async function pixels(page: Page, points: { x: number; y: number }[]): Promise<[number, number, number][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const scale = img.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const d = g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    { png, points },
  );
}

/** Whether an address is the messaging service's history page of a conversation. */
export const isHistoryPage = (url: string) => /\/chat\/Message(\.json)?$/.test(new URL(url).pathname);

/**
 * Records the size of every history page the page is answered (in `pages`),
 * then opens the conversation with `who` afresh, showing its newest message.
 */
export async function reopenHistory(page: Page, who: Person, newest: string) {
  const pages: number[] = [];
  page.on('response', async (res) => {
    if (res.request().method() !== 'GET' || !isHistoryPage(res.url())) return;
    const body = (await res.json().catch(() => null)) as { items?: unknown[] } | null;
    if (body?.items) pages.push(body.items.length);
  });
  await page.reload();
  await openChats(page);
  await openChatWith(page, who);
  const list = page.getByTestId('message-list').last();
  const note = (n: number) => page.getByTestId('message-text').getByText(`Note ${n}`, { exact: true });
  await expect(page.getByTestId('message-text').getByText(newest, { exact: true })).toBeVisible();
  return { pages, list, note };
}
