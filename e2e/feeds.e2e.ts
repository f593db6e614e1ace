/*
 * These scenarios drive the feeds area through a real browser: reading and voting on news, joining
 * communities and posting, and watching and uploading clips. Each one registers Ada afresh with
 * personIn, loads the feeds with openFeeds, and then works through the screens in order, so later
 * steps rest on what earlier ones left behind. Cards and posts are found by their text through
 * lazy locators, which search the page again at every use. The communities scenario also brings in
 * Bo in a second browser context, to check what one person's votes and comments look like to
 * another.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './world';
import { answerAlert, personIn, picture, shown, type Person } from './flows';

// The feeds area, opened through the development way in (`?open=GetFeeds`).

const ADA: Person = { phone: '9810000101', email: 'ada@example.test', first: 'Ada', last: 'Lane' };
/**
 * Only the communities scenario registers Bo; in the others he is just the entry in Ada's phone
 * book. The activity rows are matched against "Bo Marsh", so a change of name here must be made
 * there too.
 */
const BO: Person = { phone: '9810000102', email: 'bo@example.test', first: 'Bo', last: 'Marsh' };

/**
 * Needs a page that is already registered, as personIn leaves it. The goto loads the app anew, and
 * the long timeout covers that start until the Me tab shows.
 */
async function openFeeds(page: Page) {
  await page.goto('/?open=GetFeeds');
  await expect(page.getByRole('tab', { name: /^Me, tab/ })).toBeVisible({ timeout: 20_000 });
}
/**
 * The title is matched as a part of the card's text, without regard to case, so "Sports story 1"
 * would also fit a "Sports story 10"; last() settles on one when several match.
 */
const card = (page: Page, title: string) => page.getByTestId('news-card').filter({ hasText: title }).last();

test('news: a category and a language, a vote each way and a comment', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await expect(card(page, 'General story 1')).toBeVisible();
  await page.getByRole('button', { name: 'sports', exact: true }).click();
  await expect(card(page, 'Sports story 1')).toBeVisible();
  // Leaving out the story number makes this cover every general card: choosing a category must
  // replace the list, not add to it.
  await expect(page.getByTestId('news-card').filter({ hasText: 'General story' })).toHaveCount(0);
  // Going back to general first leaves the language as the only filter that differs from the list
  // seen at the start.
  await page.getByRole('button', { name: 'general', exact: true }).click();
  await page.getByLabel('Languages').click();
  await page.getByRole('button', { name: 'German', exact: true }).click();
  await expect(card(page, 'Nachrichten des Tages')).toBeVisible();
  await expect(page.getByTestId('news-card')).toHaveCount(1);

  const news = card(page, 'Nachrichten des Tages');
  await news.getByLabel('Vote up').click();
  await expect(news.getByTestId('vote-count')).toHaveText('1');
  // The second vote replaces the first: the count goes from 1 to -1. If votes were added up, one
  // up and one down would give 0.
  await news.getByLabel('Vote down').click();
  await expect(news.getByTestId('vote-count')).toHaveText('-1');

  await news.getByLabel('Comments').click();
  // The thread must be empty first, so that the row found later can only be the comment sent here.
  await expect(page.getByText('No Comments Available')).toBeVisible();
  await page.getByPlaceholder('Write a comment...').fill('Gut geschrieben');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('comment-row').filter({ hasText: 'Gut geschrieben' })).toBeVisible();
  // kept by the backend: a new visit lists it
  await page.getByRole('button', { name: 'Back' }).last().click();
  await news.getByLabel('Comments').click();
  await expect(page.getByTestId('comment-row').filter({ hasText: 'Gut geschrieben' })).toBeVisible();
  await context.close();
});

/**
 * Returns the click's promise, so callers have to await it before they touch the tab's content.
 */
const feedsTab = (page: Page, label: RegExp) => page.getByRole('tab', { name: label }).click();
// the last in the page: the newest screen, or the last tab (the tabs below it stay in the page)
const post = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text }).last();

test('communities and posts: join and leave, a text and a picture post, votes, comments, the activity and a post', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);

  // Discover: join, leave, join again
  await feedsTab(page, /^Discover, tab/);
  // The button's name carries the membership, so each click also waits for the previous change to
  // have taken effect. The last join leaves Ada in Travel, the community she posts to below.
  await page.getByRole('button', { name: 'Join Travel' }).click();
  await page.getByRole('button', { name: 'Leave Travel' }).click();
  await page.getByRole('button', { name: 'Join Travel' }).click();
  await expect(page.getByRole('button', { name: 'Leave Travel' })).toBeVisible();

  // its search: a community found by name, joined and left on its page
  await page.getByRole('button', { name: 'Find a community..' }).click();
  await page.getByLabel('Search communities').fill('coo');
  // The name is matched in part, so this also excludes "Leave Travel". Role lookups skip hidden
  // elements, so a covered Discover screen does not count.
  await expect(page.getByRole('button', { name: 'Travel' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Cooking' }).click();
  // Without exact, "Join" would match "Joined" as well, and the checks could not tell the two
  // states apart.
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Joined', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Joined', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
  // Two steps back: from the community's page to the search, then from the search to Discover.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // a text post to the community
  await feedsTab(page, /^, tab, 3 of 5/);
  await page.getByRole('button', { name: 'Choose the target' }).click();
  await page.getByRole('button', { name: 'Travel', exact: true }).click();
  await page.getByLabel('Post text').fill('Trains across the Alps');
  await page.getByRole('button', { name: 'POST', exact: true }).click();
  await answerAlert(page, 'Post added successfully', 'Ok');
  await page.getByText('Feeds', { exact: true }).click();
  await expect(post(page, 'Trains across the Alps')).toBeVisible();

  // a picture post to the profile
  await feedsTab(page, /^, tab, 3 of 5/);
  await page.getByRole('button', { name: 'Add to your post' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  // The drawn picture is 900 by 600. Fitting it into 400 by 400 scales it by 400/900, to about 400
  // by 267, which is why the width expected below is 400.
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await picture(page) });
  await expect(shown(page, 'picked-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Choose the target' }).last().click();
  await page.getByRole('button', { name: 'My profile' }).click();
  await page.getByLabel('Caption').last().fill('The harbour at noon');
  await page.getByRole('button', { name: 'POST', exact: true }).last().click();
  await answerAlert(page, 'Post uploaded successfully', 'Ok');
  await feedsTab(page, /^Home, tab/);
  await expect(post(page, 'The harbour at noon')).toBeVisible();
  // the gallery photo was scaled into its 400 by 400 limit before the upload
  await expect.poll(() => post(page, 'The harbour at noon').getByTestId('post-picture').locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(400);

  // votes and a comment on a post, on the profile's list
  const alps = post(page, 'Trains across the Alps');
  // As with the news, the down vote takes the up vote's place. The resulting -1 is the starting
  // point for Bo's vote.
  await alps.getByLabel('Vote up').click();
  await expect(alps.getByTestId('vote-count')).toHaveText('1');
  await alps.getByLabel('Vote down').click();
  await expect(alps.getByTestId('vote-count')).toHaveText('-1');
  await alps.getByLabel('Comments').click();
  await page.getByPlaceholder('Write a comment...').fill('Which line?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('comment-row').filter({ hasText: 'Which line?' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // someone else likes and comments: the activity shows it and opens the post
  const bo = await personIn(browser, request, BO, ADA);
  // Bo has his own context and session, while Ada's page stays open with the list it had already
  // loaded.
  await openFeeds(bo.page);
  await bo.page.getByText('Feeds', { exact: true }).click();
  const seen = post(bo.page, 'Trains across the Alps');
  await seen.getByLabel('Vote up').click();
  // The count is the sum over both people: Ada's -1 and Bo's +1 make 0. A count of Bo's vote alone
  // would read 1.
  await expect(seen.getByTestId('vote-count')).toHaveText('0');
  await seen.getByLabel('Comments').click();
  await expect(bo.page.getByTestId('comment-row').filter({ hasText: 'Which line?' })).toBeVisible();
  await bo.page.getByPlaceholder('Write a comment...').fill('The Bernina one');
  await bo.page.getByRole('button', { name: 'Send' }).click();
  await expect(bo.page.getByTestId('comment-row').filter({ hasText: 'The Bernina one' })).toBeVisible();
  await bo.context.close();

  // the list shows what it loaded until it is refreshed
  await expect(alps.getByTestId('vote-count')).toHaveText('-1');
  // The visible filter passes over Refresh buttons on screens that are mounted but not showing.
  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
  await expect(post(page, 'Trains across the Alps').getByTestId('vote-count')).toHaveText('0');

  await page.getByText('Activity', { exact: true }).click();
  await expect(page.getByTestId('activity-row').filter({ hasText: 'Bo Marsh Like your post' })).toBeVisible();
  await page.getByTestId('activity-row').filter({ hasText: 'Bo Marsh Comment on your post' }).click();
  await expect(post(page, 'Trains across the Alps')).toBeVisible();
  await post(page, 'Trains across the Alps').getByLabel('Comments').click();
  await expect(page.getByTestId('comment-row').filter({ hasText: 'The Bernina one' })).toBeVisible();
  // The first Back closes the comments, the second the post opened from the activity, so that the
  // profile's Edit link can be reached.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // a feed name, shown on the profile on the way back
  await page.getByRole('link', { name: 'Edit' }).click();
  await page.getByLabel('Feed name').fill('Ada of the Alps');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(shown(page, 'feed-name')).toHaveText('Ada of the Alps');
  await context.close();
});

/** Whether the video elements under `scope` have frames: width, and data to show. */
const framesOf = (scope: Locator) => scope.locator('video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).readyState >= 2 && (v as HTMLVideoElement).videoWidth > 0));

test('clips: the samples and the seeded clips show video; an uploaded clip plays and takes a comment', async ({ browser, request }) => {
  const { page, context } = await personIn(browser, request, ADA, BO);
  await openFeeds(page);
  await page.getByText('Clips', { exact: true }).click();

  // each sample is its own small video, drawn from the first frame
  const samples = page.getByRole('button', { name: /^Sample clip \d$/ });
  // framesOf gives one entry per video and does not wait for any to appear, so the number of
  // samples is settled first.
  await expect(samples).toHaveCount(4);
  // Polled because decoding takes time. Comparing with a full list also checks the count: a
  // missing video gives a shorter list, not a pass.
  await expect.poll(() => framesOf(page.getByRole('button', { name: /^Sample clip \d$/ }))).toEqual([true, true, true, true]);
  // Read only after the poll has passed, since currentSrc stays empty until the browser has picked
  // a source. Four distinct addresses mean that no sample repeats another's video.
  const sources = await samples.locator('video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).currentSrc));
  expect(new Set(sources).size).toBe(4);
  // The three clips here are the baseline for the count of 4 after the upload.
  await expect(page.getByTestId('clip-row')).toHaveCount(3);
  await expect.poll(() => framesOf(page.getByTestId('clip-row'))).toEqual([true, true, true]);
  // the player shows the same four
  await page.getByRole('button', { name: 'See More' }).click();
  await expect.poll(() => framesOf(page.getByTestId('clip-page').first())).toEqual([true]);
  await page.getByRole('button', { name: 'Back' }).last().click();

  // an upload from the gallery: back on the feeds home, it leads the list
  await page.getByRole('button', { name: 'Create' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(resolve(__dirname, '..', 'assets', 'clips', 'sample-2.webm'));
  await expect(page.getByText('Upload Clip', { exact: true })).toBeVisible();
  await page.getByLabel('Caption').last().fill('Ridge at dusk');
  await page.getByRole('button', { name: 'POST', exact: true }).last().click();
  await answerAlert(page, 'Clip uploaded successfully', 'Ok');
  await expect(page.getByText('Upload Clip', { exact: true })).toHaveCount(0);
  // Found by position, not by caption, and looked up again at each use, so the steps below hold
  // only while the upload stays at the head of the list.
  const mine = page.getByTestId('clip-row').first();
  await expect(mine).toContainText('Ridge at dusk');
  await expect(page.getByTestId('clip-row')).toHaveCount(4);

  // it plays
  await mine.getByRole('button', { name: 'Play' }).click();
  // A first frame can show while the video stands still; a time above 0 proves that playback moved
  // on.
  await expect.poll(() => mine.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0);

  // and takes a comment
  await mine.getByRole('button', { name: /^Comments \d+$/ }).click();
  await expect(page.getByText('No Comments Available')).toBeVisible();
  await page.getByPlaceholder('Write a comment...').fill('Lovely colours');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('comment-row').filter({ hasText: 'Lovely colours' })).toBeVisible();
  // personIn opened this context itself, not through the page fixture, so the scenario closes it.
  await context.close();
});
