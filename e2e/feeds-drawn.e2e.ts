/*
 * Drives the feeds area in a browser as people registered through personIn: comment threads,
 * clips, the upload preview, community membership, and votes and likes. A scenario opens the feeds
 * route, waits for a state to show, then reads boxes through box or colours through pixels, since
 * those readings are single shots that do not retry. The thread checks go from the composer
 * through drawnThread to a list of texts in screen order. Network loss is staged on the browser
 * context, so it touches one person and not the other.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './world';
import { answerAlert, personIn, pixels, type Person } from './flows';

// The feeds area as a person sees it: measured boxes and sampled pixels, not only texts.

const ADA: Person = { phone: '9810000201', email: 'ada.drawn@example.test', first: 'Ada', last: 'Lane' };
const BO: Person = { phone: '9810000202', email: 'bo.drawn@example.test', first: 'Bo', last: 'Marsh' };
/**
 * Matched as a substring of the alert's text, so the missing space after the comma matters.
 */
const OFFLINE = 'Slow or no internet connection,Please check your internet settings';

/**
 * A full page load, which drops whatever screen was open before. The tab is awaited because the
 * steps that follow click straight into the feeds area.
 */
async function openFeeds(page: Page) {
  await page.goto('/?open=GetFeeds');
  await expect(page.getByRole('tab', { name: /^Me, tab/ })).toBeVisible({ timeout: 20_000 });
}
/**
 * boundingBox gives null for an element that is not visible; the expectation turns that into a
 * failure labelled "drawn", which is what makes the non-null return sound. Coordinates are CSS
 * pixels from the viewport's corner, the same ones pixels and the mouse take.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  expect(b, 'drawn').not.toBeNull();
  return b!;
};
/**
 * Tabs are found by pattern because their accessible names carry more than the label, such as a
 * position. The composer's tab has no label, so its name starts with the comma: ", tab, 3 of 5".
 */
const feedsTab = (page: Page, label: RegExp) => page.getByRole('tab', { name: label }).click();
/**
 * Screens lower in the stack stay mounted with Back buttons of their own; the last one belongs to
 * the screen on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/**
 * Judged on the channel sum, to allow for near-black: (10, 10, 10) sums to 30 and counts as black,
 * (20, 20, 20) sums to 60 and does not.
 */
const isBlack = ([r, g, b]: [number, number, number]) => r + g + b < 40;

/** The thread as drawn, top to bottom: each row's text, and whether every row reads upright (its name above its text). */
async function drawnThread(page: Page) {
  const rows: { text: string; top: number; bottom: number; upright: boolean }[] = [];
  // all() takes the rows present at this moment and does not wait, so callers must first see the
  // rows they expect.
  for (const row of await page.getByTestId('comment-row').all()) {
    const label = (await row.getAttribute('aria-label')) ?? '';
    const name = await box(row.getByText(/^(Ada Lane|Bo Marsh)$/));
    const text = await box(row.getByText(label, { exact: true }));
    const b = await box(row);
    // Boxes are measured after transforms, so a row drawn upside down has its name below its text.
    // A name at 100 with height 16 over a text at 116 passes (116 <= 117); the one pixel absorbs
    // fractional layout.
    rows.push({ text: label, top: b.y, bottom: b.y + b.height, upright: name.y + name.height <= text.y + 1 });
  }
  // Document order may differ from what the eye sees, so the order is taken from the measured
  // tops.
  rows.sort((a, b) => a.top - b.top);
  return { order: rows.map((r) => r.text), upright: rows.every((r) => r.upright), bottom: rows.at(-1)?.bottom ?? 0 };
}

/**
 * Returns once the new row shows, so comments sent one after another have a settled order. Not
 * usable offline, where no row appears.
 */
async function comment(page: Page, text: string) {
  await page.getByPlaceholder('Write a comment...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('comment-row').filter({ hasText: text })).toBeVisible();
}

test('comment threads read upright, newest by the composer, in one order live, on reopening and for another person', async ({ browser, request }) => {
  const ada = await personIn(browser, request, ADA, BO);
  const bo = await personIn(browser, request, BO, ADA);
  const thread = async (page: Page) => {
    await expect(page.getByTestId('comment-row').first()).toBeVisible();
    const drawn = await drawnThread(page);
    // Measured right after the rows so both belong to the same layout: a composer at 700 under a
    // last row ending at 680 leaves a gap of 20, within the limit.
    const composer = await box(page.getByPlaceholder('Write a comment...'));
    // the rows sit on the composer, not under the header
    expect(composer.y - drawn.bottom).toBeLessThan(30);
    expect(drawn.upright).toBe(true);
    return drawn.order;
  };
  const news = (page: Page) => page.getByTestId('news-card').filter({ hasText: 'General story 1' }).last();

  await openFeeds(ada.page);
  await news(ada.page).getByLabel('Comments').click();
  await expect(ada.page.getByText('No Comments Available')).toBeVisible();
  for (const t of ['First word', 'Second word', 'Third word']) await comment(ada.page, t);
  expect(await thread(ada.page)).toEqual(['First word', 'Second word', 'Third word']);
  await back(ada.page);
  await news(ada.page).getByLabel('Comments').click();
  // The count is awaited first because thread waits for one row, and a half-loaded list would give
  // a short order.
  await expect(ada.page.getByTestId('comment-row')).toHaveCount(3);
  expect(await thread(ada.page)).toEqual(['First word', 'Second word', 'Third word']);

  // the other person sees the same order, and a reply of theirs joins it at the composer
  await openFeeds(bo.page);
  await news(bo.page).getByLabel('Comments').click();
  await expect(bo.page.getByTestId('comment-row')).toHaveCount(3);
  expect(await thread(bo.page)).toEqual(['First word', 'Second word', 'Third word']);
  await comment(bo.page, 'A reply');
  expect(await thread(bo.page)).toEqual(['First word', 'Second word', 'Third word', 'A reply']);
  await back(bo.page);
  await news(bo.page).getByLabel('Comments').click();
  await expect(bo.page.getByTestId('comment-row')).toHaveCount(4);
  expect(await thread(bo.page)).toEqual(['First word', 'Second word', 'Third word', 'A reply']);

  // a comment that gets no answer is told, and its text stays for another try
  await bo.context.setOffline(true);
  // Filled and sent by hand, since the comment helper would wait for a row that cannot come
  // without a network.
  await bo.page.getByPlaceholder('Write a comment...').fill('Lost in the tunnel');
  await bo.page.getByRole('button', { name: 'Send' }).click();
  await answerAlert(bo.page, 'Your comment could not be sent', 'Ok');
  await expect(bo.page.getByPlaceholder('Write a comment...')).toHaveValue('Lost in the tunnel');
  await bo.context.setOffline(false);
  // Sent again without filling, so the row that appears proves the kept text was what went out.
  await bo.page.getByRole('button', { name: 'Send' }).click();
  await expect(bo.page.getByTestId('comment-row').filter({ hasText: 'Lost in the tunnel' })).toBeVisible();
  expect((await thread(bo.page)).at(-1)).toBe('Lost in the tunnel');
  await ada.context.close();
  await bo.context.close();
});

test('videos fill their boxes, the full-screen player shows the clip it plays, and a tap on the track seeks', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  // Statuses of the answers to requests that carried a Range header. The listener is attached
  // before the feeds open, so the earliest clip requests are counted too.
  const ranges: number[] = [];
  page.on('response', (r) => {
    if (r.request().headers().range) ranges.push(r.status());
  });
  await openFeeds(page);
  await page.getByText('Clips', { exact: true }).click();

  // the sample tiles: the picture covers the whole tile, its far corner too
  const tile = page.getByRole('button', { name: 'Sample clip 1' });
  // readyState 2 means the current frame is decoded. Sampling pixels earlier could read an empty
  // box.
  await expect.poll(() => tile.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
  const t = await box(tile);
  // Compares x, y, width and height together, so the video may neither fall short of the tile nor
  // spill over it.
  expect(await box(tile.locator('video'))).toEqual(t);
  const [corner] = await pixels(page, [{ x: t.x + t.width - 20, y: t.y + 20 }]);
  expect(isBlack(corner), `tile corner ${corner.join(',')}`).toBe(false);

  // a clip of the list: its picture fills the player's box and stays above its like bar
  const row = page.getByTestId('clip-row').first();
  const video = row.locator('video');
  const frame = await box(video);
  const like = await box(row.getByRole('button', { name: /^Like / }));
  expect(frame.width).toBeGreaterThan(400);
  expect(frame.y + frame.height).toBeLessThanOrEqual(like.y);
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
  // Ten pixels inside the right edge, where a letterboxed picture would leave a black bar.
  const [right] = await pixels(page, [{ x: frame.x + frame.width - 10, y: frame.y + 30 }]);
  expect(isBlack(right), `clip right edge ${right.join(',')}`).toBe(false);

  // its length is known, and a tap on the middle of the track goes to the middle
  const clock = row.getByText(/^\d+:\d\d \/ \d+:\d\d$/);
  await expect(clock).toHaveText(/ \/ 0:01$/);
  const length = await video.evaluate((v) => (v as HTMLVideoElement).duration);
  await row.getByRole('button', { name: 'Play' }).click();
  // Waits for playback to have really moved before pausing. The pause then holds the position
  // still, so the seek below is measured without the clip running on.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0);
  await row.getByRole('button', { name: 'Pause' }).click();
  const track = await box(row.getByRole('button', { name: 'Seek' }));
  await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
  // One decimal means within 0.05: for a clip of 1.0 s the time must land between 0.45 and 0.55.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeCloseTo(length / 2, 1);
  const fill = await box(row.getByRole('button', { name: 'Seek' }).locator('div').first());
  // The first div inside the track is the played part; its share of the track's width must agree
  // with the seek to the middle.
  expect(fill.width / track.width).toBeCloseTo(0.5, 1);
  // the browser fetched the clip by byte ranges, and got them
  expect(ranges.length).toBeGreaterThan(0);
  // 206 is Partial Content; a server that ignored the range would answer 200 with the whole file.
  expect(ranges.every((s) => s === 206)).toBe(true);

  // the full-screen player: each page fills the screen; the clip in view is the one playing
  await page.getByRole('button', { name: 'See More' }).click();
  const pages = page.getByTestId('clip-page');
  await expect(pages).toHaveCount(4);
  const viewport = page.viewportSize()!;
  const first = await box(pages.nth(0));
  expect([first.y, first.height]).toEqual([0, viewport.height]);
  expect((await box(pages.nth(1))).y).toBe(viewport.height);
  // One flag per video in document order. evaluateAll reads at once without waiting, hence the
  // polling around it.
  const playing = () => pages.locator('video').evaluateAll((vs) => vs.map((v) => !(v as HTMLVideoElement).paused));
  await expect.poll(playing).toEqual([true, false, false, false]);
  expect(await box(pages.nth(0).locator('video'))).toEqual(first);
  // Wheel events go to whatever lies under the pointer, so it is put over the player before
  // scrolling by one page height.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, viewport.height);
  await expect.poll(playing).toEqual([false, true, false, false]);
  // Polled because the scroll may still be settling when the second clip starts to play.
  await expect.poll(async () => (await box(pages.nth(1))).y).toBe(0);
  await back(page);
  await context.close();
});

test('the clip upload preview plays at once and offers to pause', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await page.getByText('Clips', { exact: true }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  // Listening starts before the click that opens the chooser; awaiting it here instead would
  // block, and starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(resolve(__dirname, '..', 'assets', 'clips', 'sample-3.webm'));
  await expect(page.getByText('Upload Clip', { exact: true })).toBeVisible();
  const preview = page.locator('video').last();
  await expect.poll(() => preview.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0);
  // The button's name changes with the playback state, so the pattern covers its three names and
  // the same locator holds throughout.
  const button = page.getByRole('button', { name: /^(Play|Pause|Replay)$/ }).last();
  // short as it is, it may have ended already: then it offers a replay
  await expect(button).toHaveAccessibleName(/^(Pause|Replay)$/);
  if ((await button.getAttribute('aria-label')) === 'Replay') {
    await button.click();
    await expect(button).toHaveAccessibleName('Pause');
  }
  await button.click();
  await expect(button).toHaveAccessibleName('Play');
  expect(await preview.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
  await context.close();
});

test('a community shows the membership it has, wherever it is opened from, and Discover follows it', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const ada = await personIn(browser, request, ADA, BO);
  const bo = await personIn(browser, request, BO, ADA);
  const members = (page: Page) => page.getByTestId('counter-totalSubscribeUsers').last();

  // both join Travel; Ada posts there
  for (const { page } of [ada, bo]) {
    // Both memberships are needed for the later count: 2 while Ada is in, 1 after she leaves.
    await openFeeds(page);
    await feedsTab(page, /^Discover, tab/);
    await page.getByRole('button', { name: 'Join Travel' }).click();
    await expect(page.getByRole('button', { name: 'Leave Travel' })).toBeVisible();
  }
  const { page } = ada;
  await feedsTab(page, /^, tab, 3 of 5/);
  await page.getByRole('button', { name: 'Choose the target' }).click();
  await page.getByRole('button', { name: 'Travel', exact: true }).click();
  // A locator is looked up anew at each use, so this one also serves after the post, when the
  // composer is opened again.
  const text = page.getByLabel('Post text');
  await text.fill('Night train to Vienna');
  // typed text reads white on the dark picture, as on the posted card
  const typed = await box(text);
  const grid: { x: number; y: number }[] = [];
  // A point every 2 px over a strip 48 px high and the middle half of the field's width. A field
  // 400 wide gives 24 rows of 100 points, dense enough to hit thin glyph strokes.
  for (let y = typed.y + 8; y < typed.y + 56; y += 2) for (let x = typed.x + typed.width * 0.25; x < typed.x + typed.width * 0.75; x += 2) grid.push({ x, y });
  const drawn = await pixels(page, grid);
  // Near-white passes, as 240 three times makes 720; anti-aliased edges at 230 make 690 and are
  // left out.
  expect(drawn.filter(([r, g, b]) => r + g + b > 700).length, 'white glyphs').toBeGreaterThan(20);
  expect(drawn.filter(isBlack).length, 'black glyphs').toBe(0);
  await page.getByRole('button', { name: 'POST', exact: true }).click();
  await answerAlert(page, 'Post added successfully', 'Ok');

  // the composer does not hold the post for a second sending; its target stays chosen
  await feedsTab(page, /^, tab, 3 of 5/);
  await expect(text).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Choose the target' })).toContainText('Travel');
  // Sending the empty composer must be refused, which shows that the posted text is gone from its
  // state and not merely from the field.
  await page.getByRole('button', { name: 'POST', exact: true }).click();
  await answerAlert(page, 'Please write post', 'Ok');

  // opened from the post card on the profile, without a search before: the member is shown as one
  await feedsTab(page, /^Home, tab/);
  // The visible filter skips copies of the card on panes that are mounted but hidden.
  await page.getByTestId('post-card').filter({ hasText: 'Night train to Vienna', visible: true }).getByRole('link', { name: 'Travel' }).click();
  await expect(page.getByRole('button', { name: 'Joined', exact: true })).toBeVisible();
  // the community page lies over the profile, which has an About of its own
  await page.getByText('About', { exact: true }).last().click();
  // Anchored at the start because the counter's number comes first in its text, ahead of its
  // caption.
  await expect(members(page)).toHaveText(/^2/);
  await page.getByRole('button', { name: 'Joined', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
  await expect(members(page)).toHaveText(/^1/);
  await back(page);
  // Discover reads its stars again on the way back
  await feedsTab(page, /^Discover, tab/);
  await expect(page.getByRole('button', { name: 'Join Travel' })).toBeVisible();

  // a star with no answer is told and stays as it was
  await ada.context.setOffline(true);
  await page.getByRole('button', { name: 'Join Travel' }).click();
  await answerAlert(page, 'Your membership could not be changed', 'Ok');
  await expect(page.getByRole('button', { name: 'Join Travel' })).toBeVisible();
  await ada.context.setOffline(false);
  await ada.context.close();
  await bo.context.close();
});

test('a vote and a like with no answer are told and change nothing', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  const news = page.getByTestId('news-card').filter({ hasText: 'General story 1' }).last();
  // Read while still online, as the value the failed vote must leave in place.
  const count = await news.getByTestId('vote-count').textContent();
  await context.setOffline(true);
  await news.getByLabel('Vote up').click();
  await answerAlert(page, 'Your vote could not be counted', 'Ok');
  await expect(news.getByTestId('vote-count')).toHaveText(count!);
  // Back online before switching panes, so that the clips can load.
  await context.setOffline(false);

  await page.getByText('Clips', { exact: true }).click();
  const like = page.getByTestId('clip-row').first().getByRole('button', { name: /^Like / });
  const before = await like.textContent();
  await context.setOffline(true);
  await like.click();
  // Checked before answerAlert, which closes the dialog: one alert must carry both the offline
  // text and the like's own message.
  await expect(page.getByTestId('alert-dialog')).toContainText(OFFLINE);
  await answerAlert(page, 'Your like could not be counted', 'Ok');
  await expect(like).toHaveText(before!);
  await context.close();
});
