/*
 * One signed-in person walks through the help centre, going back after each part so that the next
 * starts from the help page. The contact form comes last because sending it leaves the help centre
 * for the profile screen. Taps go through a helper that looks for the button inside a named
 * screen, so a tap also checks which screen is showing.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, openProfile, personIn, shown, type Person } from './flows';

// The help centre, from the settings hub's "Help" row.

const A: Person = { phone: '9800000051', email: 'asha@example.test', first: 'Asha', last: 'Rao' };
const B: Person = { phone: '9800000052', email: 'bea@example.test', first: 'Bea', last: 'Lee' };
const OFFLINE = 'Slow or no internet connection,Please check your internet settings';

/**
 * Several screens have a "Back" button. Looking inside one screen keeps the match unique even if
 * another screen is still in the page.
 */
const tap = (page: Page, screenId: string, label: string) => shown(page, screenId).getByRole('button', { name: label, exact: true }).click();
const back = (page: Page, screenId: string) => tap(page, screenId, 'Back');

test('help: the topics, the terms, the app information, and the contact form offline (told, kept) and online (sent, back to the hub)', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { context, page } = await personIn(browser, request, A, B);
  try {
    await openProfile(page);
    await tap(page, 'profile-screen', 'Help');
    await expect(shown(page, 'help-page')).toBeVisible();

    await test.step('two topics of the FAQ, each back to the list', async () => {
      await tap(page, 'help-page', 'FAQ');
      // The route can't be derived from the label: "Contacts" opens topic-ContactUS, which is a
      // help topic and not the contact form, contact-us-screen.
      for (const [label, route] of [
        ['Chat', 'ChatHelp'],
        ['Contacts', 'ContactUS'],
      ]) {
        await tap(page, 'faq-page', label);
        const topic = shown(page, `topic-${route}`);
        await expect(topic.getByText('Help', { exact: true })).toBeVisible();
        await back(page, `topic-${route}`);
        // The topic has to be gone before the next label is tapped on the list.
        await expect(page.getByTestId(`topic-${route}`)).toHaveCount(0);
      }
      await back(page, 'faq-page');
    });

    await test.step('the terms, read to their end', async () => {
      await tap(page, 'help-page', 'Terms and Privacy Policy');
      const terms = shown(page, 'terms-page');
      await expect(terms.getByText('Mivvo Privacy and Terms', { exact: true })).toBeVisible();
      // the last section, at the foot of the one long page
      await terms.getByText('Using Payments', { exact: true }).scrollIntoViewIfNeeded();
      await expect(terms.getByText('Using Payments', { exact: true })).toBeInViewport();
      // Back is still in view with the text scrolled to its last section, so the button does not
      // scroll away with the text.
      await expect(terms.getByRole('button', { name: 'Back', exact: true })).toBeInViewport();
      await back(page, 'terms-page');
    });

    await test.step('the app information opens the web site outside the app', async () => {
      await tap(page, 'help-page', 'App info');
      // The wait starts before the tap; started afterwards, it could miss the event and run into
      // its timeout.
      const popup = page.waitForEvent('popup');
      await tap(page, 'app-info-page', 'Video Calls');
      const site = await popup;
      // A new window can report a blank address at first, hence the poll. Only the path is
      // compared, so the host doesn't matter.
      await expect.poll(() => new URL(site.url()).pathname).toBe('/video-calls-features.html');
      await site.close();
      await expect(shown(page, 'app-info-page')).toBeVisible();
      await back(page, 'app-info-page');
    });

    await test.step('the contact form: offline it says the message did not go and keeps it; online it is sent', async () => {
      await tap(page, 'help-page', 'Contact us');
      const form = shown(page, 'contact-us-screen');
      await form.getByPlaceholder('Name').fill('Asha Rao');
      await form.getByPlaceholder('Email').fill('asha@example.test');
      await form.getByPlaceholder('Message').fill('The status editor is lovely');
      await context.setOffline(true);
      await tap(page, 'contact-us-screen', 'Submit');
      // Read before answerAlert, which closes the dialog.
      await expect(page.getByTestId('alert-dialog')).toContainText(OFFLINE);
      await answerAlert(page, 'Your message was not sent', 'OK');
      await expect(form.getByPlaceholder('Message')).toHaveValue('The status editor is lovely');
      await context.setOffline(false);
      // Nothing is filled in again, so what goes out now is the text that the failed attempt kept.
      await tap(page, 'contact-us-screen', 'Submit');
      await answerAlert(page, 'Thank you for contacting us, we will get back to you soon', 'OK');
      await expect(page.getByTestId('contact-us-screen')).toHaveCount(0);
      await expect(shown(page, 'profile-screen')).toBeVisible();
    });
  } finally {
    await context.close();
  }
});
