import type { Page } from '@playwright/test';
import { expect, test } from './world';
import { answerAlert, name, openRoute, personIn, picture, type Person } from './flows';

// Picture stories, opened through the development way in (`?open=Stories`):
// one person publishes, another watches, the first lists who watched and
// deletes the picture.

const ASHA: Person = { phone: '9810000201', email: 'asha.story@example.test', first: 'Asha', last: 'Rao' };
const BEA: Person = { phone: '9810000202', email: 'bea.story@example.test', first: 'Bea', last: 'Lee' };

/**
 * The pattern refuses commas, so the circle "Story of Asha Rao" matches while the open viewer's
 * "Story of Asha Rao, picture 1 of 1" does not. Waiting for a first circle keeps the callers from
 * tapping before the strip is drawn.
 */
async function openStories(page: Page) {
  await openRoute(page, 'Stories');
  await expect(page.getByLabel(/^Story of [^,]*$/).first()).toBeVisible({ timeout: 20_000 });
}
/** A circle of the strip, once the backend's list shows its first picture (only the first circle shows one). */
const circle = (page: Page, who: Person) => page.getByLabel(`Story of ${name(who)}`, { exact: true });

test('a picture story: published, watched from another account, its viewers listed, deleted', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const asha = await personIn(browser, request, ASHA, BEA);
  const bea = await personIn(browser, request, BEA, ASHA);
  const a = asha.page;
  const b = bea.page;
  try {
    await test.step('publish from the strip: the own circle offers the upload sheet, the gallery is the file chooser', async () => {
      await openStories(a);
      await circle(a, ASHA).click();
      await expect(a.getByText('Upload Status', { exact: true })).toBeVisible();
      // Listening starts before the tap: the chooser event comes with the tap, and a wait begun
      // afterwards could miss it.
      const chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'Gallery', exact: true }).click();
      await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: await picture(a) });
      await answerAlert(a, 'Your Story Successfully Uploaded', 'OK');
      await expect(a.getByTestId('tab-bar')).toBeVisible();
    });

    await test.step('the other account sees it in its strip and watches it', async () => {
      await openStories(b);
      await expect(circle(b, BEA)).toBeVisible();
      await expect(circle(b, ASHA)).toBeVisible();
      // Both response waits are armed before the tap that causes them and awaited after it.
      // Awaiting this one holds the step open until the backend has accepted the view, which the
      // owner's "Viewd By 1" in the next step depends on.
      const seen = b.waitForResponse((r) => r.url().endsWith('/mivvochat/profile/viewstatus') && r.ok());
      // the picture is served to a signed-in device only: the app sends its identity with the request
      const served = b.waitForResponse((r) => r.url().includes('/storypictures/') && r.status() === 200);
      await circle(b, ASHA).click();
      await expect(b.getByLabel(`Story of ${name(ASHA)}, picture 1 of 1`, { exact: true })).toBeVisible();
      await served;
      await seen;
    });

    await test.step('the owner lists its viewers and deletes it', async () => {
      await openStories(a);
      await expect(circle(a, ASHA).getByTestId('circle-picture')).toBeVisible();
      await circle(a, ASHA).click();
      await a.getByRole('button', { name: 'Viewers', exact: true }).click();
      const sheet = a.getByTestId('viewers-sheet');
      await expect(sheet.getByText('Viewd By 1', { exact: true })).toBeVisible();
      await expect(sheet.getByTestId('viewer-row')).toHaveCount(1);
      await expect(sheet.getByTestId('viewer-row')).toContainText(name(BEA));

      await sheet.getByRole('button', { name: 'Delete stories', exact: true }).click();
      await expect(a.getByText('My Story', { exact: true })).toBeVisible();
      const row = a.getByTestId('own-story');
      await expect(row).toHaveCount(1);
      await expect(row).toContainText('1 Views');
      await row.getByRole('button', { name: 'Delete story', exact: true }).click();
      await answerAlert(a, 'Your story delete successfully', 'OK');
      await expect(a.getByText('No Stories Found', { exact: true })).toBeVisible();
    });
  } finally {
    await Promise.all([asha.context.close(), bea.context.close()]);
  }
});

test('a camera story whose upload found no network is sent once the network is back', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const asha = await personIn(browser, request, ASHA, BEA);
  const a = asha.page;
  try {
    await openStories(a);
    await circle(a, ASHA).click();
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Camera', exact: true }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await picture(a) });
    await expect(a.getByText('Upload Image', { exact: true })).toBeVisible();
    await expect(a.getByTestId('photo').last()).toBeVisible();

    // The network goes only once the chosen photo is on the preview, so the thing that fails is
    // the upload and not the way to it.
    await asha.context.setOffline(true);
    await a.getByRole('button', { name: 'Upload', exact: true }).click();
    // told in the app's words, as everywhere else
    await answerAlert(a, 'Slow or no internet connection', 'OK');
    await expect(a.getByTestId('alert-dialog')).toHaveCount(0);
    await asha.context.setOffline(false);

    // Armed after the failed attempt, so only the second tap can satisfy it. The photo is not
    // chosen again, which shows that the preview kept it through the failure.
    const sent = a.waitForResponse((r) => r.url().endsWith('/mivvochat/profile/addimagestatus') && r.ok());
    await a.getByRole('button', { name: 'Upload', exact: true }).click();
    await sent;
    await answerAlert(a, 'Status upload successfully', 'OK');
    await expect(a.getByTestId('tab-bar')).toBeVisible();
  } finally {
    await asha.context.close();
  }
});
