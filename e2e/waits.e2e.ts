import { test, expect } from './world';
import { answerAlert, personIn, type Person } from './flows';

// Bounded waits and guarded media, as a person meets them: a call history whose
// answer stalls ends its spinner with the connection message, and an own story
// picture still shows for the signed-in user while the stand-in refuses it to
// anyone without the identity.

const A: Person = { phone: '9800000041', email: 'asha.waits@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000042', email: 'bea.waits@example.test', first: 'Bea', last: 'Lee' };

const OFFLINE_TEXT = 'Slow or no internet connection,Please check your internet settings';
const HISTORY_PATH = '/mivvochat/api/mivvochat/vc/calldetails';

test('a stalled call history stops its spinner with a message; a story picture shows only to the signed-in device', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await test.step('the own story picture loads with the identity; the same address alone is refused', async () => {
      expect((await request.post('/__dev/story', { data: { phone: `91${A.phone}` } })).ok()).toBe(true);
      const picture = page.waitForResponse(/\/storypictures\//);
      await page.goto('/?open=EditStory');
      const answer = await picture;
      expect(answer.status()).toBe(200);
      const img = page.getByTestId('own-story').last().locator('img');
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBe(120);
      expect((await request.get(answer.url())).status()).toBe(401);
    });

    await test.step('the call history waits, then says why it is empty', async () => {
      expect((await request.post('/__dev/stall', { data: { path: HISTORY_PATH, mode: 'body' } })).ok()).toBe(true);
      await page.goto('/');
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('tab', { name: /^Calls, tab/ }).click();
      await expect(page.getByTestId('calls-loading').last()).toBeVisible();
      // the backend helper's 30 s covers the body too
      await expect(page.getByTestId('alert-dialog')).toContainText(OFFLINE_TEXT, { timeout: 45_000 });
      await expect(page.getByTestId('calls-loading')).toHaveCount(0);
      await answerAlert(page, OFFLINE_TEXT, 'OK');
      await expect(page.getByText('No Calls Found').last()).toBeVisible();
    });
  } finally {
    await context.close();
  }
});
