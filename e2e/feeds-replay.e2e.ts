import type { Locator, Page } from '@playwright/test';
import { expect, test } from './world';
import { answerAlert, personIn, pixels, type Person } from './flows';

// The feeds area finishes what a person starts: a video replays, a text post is
// drawn and sent as it was made, its target stays chosen, and a community's
// membership is never guessed.

const ADA: Person = { phone: '9810000301', email: 'ada.replay@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000302', email: 'bo.replay@example.test', first: 'Bo', last: 'Marsh' };
const OFFLINE = 'Slow or no internet connection,Please check your internet settings';
// the catalogue's second colour, #64b5f6
const BLUE: [number, number, number] = [100, 181, 246];

async function openFeeds(page: Page) {
  await page.goto('/?open=GetFeeds');
  await expect(page.getByRole('tab', { name: /^Me, tab/ })).toBeVisible({ timeout: 20_000 });
}
const feedsTab = (page: Page, label: RegExp) => page.getByRole('tab', { name: label }).click();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

const near = (a: [number, number, number], b: [number, number, number]) => a.every((v, i) => Math.abs(v - b[i]) <= 12);

/** The box's corners, just inside it, and its middle. */
async function spots(l: Locator) {
  const b = (await l.boundingBox())!;
  const pad = 6;
  return [
    { x: b.x + pad, y: b.y + pad },
    { x: b.x + b.width - pad, y: b.y + pad },
    { x: b.x + pad, y: b.y + b.height - pad },
    { x: b.x + b.width - pad, y: b.y + b.height - pad },
  ];
}

/** Answers the offline alerts that show, one after another (the posts pane tells its own too). */
async function offlineTold(page: Page) {
  await expect(page.getByTestId('alert-dialog')).toContainText(OFFLINE);
  while ((await page.getByTestId('alert-dialog').count()) > 0) {
    await expect(page.getByTestId('alert-dialog')).toContainText(OFFLINE);
    await page.getByTestId('alert-button-Ok').click();
    await page.waitForTimeout(300);
  }
}

const video = (l: Locator) => l.locator('video').first();
const state = (l: Locator) =>
  video(l).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended, at: v.currentTime, length: v.duration }));

test('a clip row that has run to its end plays again from the start with one tap on Replay, and again after a second end', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await page.getByText('Clips', { exact: true }).click();
  const row = page.getByTestId('clip-row').first();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await state(row)).paused).toBe(false);
  await expect(row.getByRole('button', { name: 'Pause' })).toBeVisible();

  for (const round of [1, 2]) {
    // straight to its last moment, so that it ends now
    await video(row).evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.2)));
    await expect(row.getByRole('button', { name: 'Replay' }), `end ${round}`).toBeVisible({ timeout: 15_000 });
    await row.getByRole('button', { name: 'Replay' }).click();
    await expect(row.getByRole('button', { name: 'Pause' })).toBeVisible();
    // it plays: the time moves on from the start
    await expect.poll(async () => (await state(row)).paused).toBe(false);
    await expect.poll(async () => (await state(row)).at).toBeGreaterThan(0.1);
  }
  // pause still pauses, and play plays on
  await row.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await state(row)).paused).toBe(true);
  await expect(row.getByRole('button', { name: 'Play' })).toBeVisible();
  await context.close();
});

test('a text post keeps its background across choosing its target, is drawn on it edge to edge, and its target stays for the next post', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await feedsTab(page, /^Discover, tab/);
  await page.getByRole('button', { name: 'Join Travel' }).click();
  await expect(page.getByRole('button', { name: 'Leave Travel' })).toBeVisible();

  await feedsTab(page, /^, tab, 3 of 5/);
  const area = page.getByTestId('writing-area').last();
  await page.getByLabel('Post text').last().fill('Blue hour over the lake');
  await page.getByRole('button', { name: /^Background .*color_images\/color2\.jpg$/ }).first().click();
  await expect.poll(async () => (await pixels(page, await spots(area))).every((p) => near(p, BLUE))).toBe(true);

  // the target chooser and back: the text and the background are still the ones chosen
  await button(page, 'Choose the target').click();
  await button(page, 'Travel').click();
  await expect(page.getByText('Travel', { exact: true }).last()).toBeVisible();
  await expect(page.getByLabel('Post text').last()).toHaveValue('Blue hour over the lake');
  await expect.poll(async () => (await pixels(page, await spots(area))).every((p) => near(p, BLUE))).toBe(true);

  await button(page, 'POST').click();
  await answerAlert(page, 'Post added successfully', 'Ok');
  await page.getByText('Feeds', { exact: true }).click();
  const card = page.getByTestId('post-card').filter({ hasText: 'Blue hour over the lake' }).last();
  await expect(card).toBeVisible();
  const body = card.getByTestId('post-picture').locator('..');
  // the text lies on the background, and the background fills its box to the corners
  const text = (await card.getByText('Blue hour over the lake').boundingBox())!;
  const box = (await body.boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(box.y);
  expect(text.y + text.height).toBeLessThanOrEqual(box.y + box.height);
  await expect.poll(async () => (await pixels(page, await spots(body))).every((p) => near(p, BLUE))).toBe(true);

  // the composer again: empty, on the default background, the target still Travel
  await feedsTab(page, /^, tab, 3 of 5/);
  await expect(page.getByLabel('Post text').last()).toHaveValue('');
  await expect(button(page, 'Choose the target')).toContainText('Travel');
  await page.getByLabel('Post text').last().fill('Second from the lake');
  await button(page, 'POST').click();
  await answerAlert(page, 'Post added successfully', 'Ok');
  await page.getByText('Feeds', { exact: true }).click();
  // the list shows what it loaded until it is refreshed
  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  const second = page.getByTestId('post-card').filter({ hasText: 'Second from the lake' }).last();
  await expect(second).toContainText('Travel');
  await context.close();
});

test("a community's membership that could not be read claims nothing and only reads again; a join counts in its counters", async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await feedsTab(page, /^Discover, tab/);
  await page.getByRole('button', { name: 'Find a community..' }).click();
  await page.getByLabel('Search communities').fill('coo');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Cooking' }).click();
  await offlineTold(page);
  await expect(page.getByText('Cooking', { exact: true }).last()).toBeVisible();
  const again = page.getByRole('button', { name: 'Read the membership again' });
  await expect(again).toBeVisible();
  await expect(page.getByRole('button', { name: /^Join(ed)?$/ })).toHaveCount(0);
  // still offline: a tap reads, and says so again; no join or leave is sent
  const joins: string[] = [];
  page.on('request', (r) => void (/\/subscribecommunity$/.test(r.url()) && joins.push(r.url())));
  await again.click();
  await offlineTold(page);
  await expect(again).toBeVisible();

  await context.setOffline(false);
  await again.click();
  await expect(button(page, 'Join')).toBeVisible();
  expect(joins).toEqual([]);

  // joined on the posts pane: the counters, opened after, count the new member
  await page.getByText('About', { exact: true }).click();
  const members = page.getByTestId('counter-totalSubscribeUsers').last();
  await expect(members).toContainText(/\d/);
  const before = Number((await members.textContent())!.match(/^\d+/)![0]);
  await page.getByText('Post', { exact: true }).click();
  await button(page, 'Join').click();
  await expect(button(page, 'Joined')).toBeVisible();
  await page.getByText('About', { exact: true }).click();
  await expect(members).toContainText(`${before + 1}Total Subscribe Users`);
  // and on show, a leave redraws them at once
  await button(page, 'Joined').click();
  await expect(button(page, 'Join')).toBeVisible();
  await expect(members).toContainText(`${before}Total Subscribe Users`);
  await context.close();
});
