/*
 * One long scenario takes three signed-in people, each in a browser context of their own, through
 * the life of a group. The steps build on each other: a step starts from the screen and the
 * membership that earlier ones left, so they can't be reordered or run alone. A change is made on
 * one person's page and then looked for on another's, with groupsAgain bringing that page up to
 * date. openDetails leads from the pane to the member list, which memberRow reads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './world';
import { answerAlert, groupRow, makeGroup, name, openContacts, pane, personIn, shown, type Person } from './flows';

// A group of three people who hold each other in their phone books, made and
// changed by its creator A. The others see a change when their groups pane
// loads the dialogs again (each time it is chosen). C and B register before A,
// so A's first contact sync finds both, and B's finds C.

const A: Person = { phone: '9800000061', email: 'amir.group@example.test', first: 'Amir', last: 'Khan' };
const B: Person = { phone: '9800000062', email: 'bina.group@example.test', first: 'Bina', last: 'Das' };
const C: Person = { phone: '9800000063', email: 'cyra.group@example.test', first: 'Cyra', last: 'Paul' };

/**
 * hasText matches part of a row's text and ignores case, so no person's name may be contained in
 * another's. The steps count the result: 1 for a member, 0 for somebody removed.
 */
const memberRow = (page: Page, who: Person) => shown(page, 'member-list').getByTestId('member-row').filter({ hasText: name(who) });

/** The groups pane created anew, so it loads the dialogs from the service. */
async function groupsAgain(page: Page) {
  // Groups may be the chosen pane already, so the detour over Users is what makes the next line a
  // new choice. The contacts screen has to be open: steps that end elsewhere call openContacts
  // first.
  await pane(page, 'Users');
  await pane(page, 'Groups');
}

/** From the groups pane into the group's conversation, then its details. */
async function openDetails(page: Page, group: string) {
  await groupRow(page, group).click();
  // Waiting for the title makes sure that Details is pressed in this group's conversation.
  await expect(shown(page, 'chat-title')).toHaveText(group);
  // The label may be in the page more than once, and Playwright refuses to click a locator with
  // several matches; last() settles on one.
  await page.getByLabel('Details', { exact: true }).last().click();
  await expect(page.getByText('Group Details', { exact: true }).last()).toBeVisible();
}

test('a group is made from the member picker, renamed, loses and regains a member, shows a member, and its members leave', async ({ browser, request }) => {
  test.setTimeout(300_000);
  // Awaited one by one and not in a Promise.all, because the phone books depend on this order of
  // registration.
  const c = await personIn(browser, request, C, [A, B]);
  const b = await personIn(browser, request, B, [A, C]);
  const a = await personIn(browser, request, A, [B, C]);
  const first = 'Weekend Hikers';
  const renamed = 'Trail Crew';
  try {
    await test.step('A picks B and C and names the group', async () => {
      // Leaves A in the new group's conversation, which is where the rename step presses Details.
      await makeGroup(a.page, first, [B, C]);
    });

    await test.step('B and C find it in their groups pane', async () => {
      for (const p of [b.page, c.page]) {
        await openContacts(p);
        await pane(p, 'Groups');
        await expect(groupRow(p, first)).toBeVisible();
      }
    });

    await test.step("B's search of the pane widens again when a letter is erased", async () => {
      const search = shown(b.page, 'groups-search');
      // "hikx" is nowhere in "Weekend Hikers", so the list empties. With the x erased, "hik"
      // matches "Hikers" again, case ignored. A search that filtered its own last result instead
      // of the full list would stay empty here.
      await search.fill('hikx');
      await expect(b.page.getByText('No Group Available', { exact: true })).toBeVisible();
      await search.press('Backspace');
      await expect(groupRow(b.page, first)).toBeVisible();
      // The pane must not stay filtered: "hik" would not match "Trail Crew", the name given in the
      // next step.
      await search.fill('');
    });

    await test.step('A renames it; an emptied name is refused first', async () => {
      await a.page.getByLabel('Details', { exact: true }).last().click();
      // Both rows are there before anything changes, so a later count of 0 means a removal.
      await expect(memberRow(a.page, B)).toHaveCount(1);
      await expect(memberRow(a.page, C)).toHaveCount(1);
      const field = shown(a.page, 'group-name');
      await field.fill('');
      await a.page.getByLabel('Save', { exact: true }).last().click();
      // The refusal keeps the details open, so the same field can be filled again below.
      await answerAlert(a.page, 'Please enter group name', 'OK');
      await field.fill(renamed);
      await a.page.getByLabel('Save', { exact: true }).last().click();
      await answerAlert(a.page, 'Group info is updated successfully', 'Ok');

      await groupsAgain(b.page);
      await expect(groupRow(b.page, renamed)).toBeVisible();
      // Checked after the new name is visible: on a list still loading, a count of 0 would pass at
      // once. Together the two lines show that the name was replaced and no second group appeared.
      await expect(groupRow(b.page, first)).toHaveCount(0);
    });

    await test.step('A removes C, who loses the group', async () => {
      await a.page.getByLabel(`Remove ${name(C)}`, { exact: true }).click();
      await expect(memberRow(a.page, C)).toHaveCount(0);
      // B's row must remain, otherwise a list that lost all its rows would pass the check on C as
      // well.
      await expect(memberRow(a.page, B)).toHaveCount(1);
      await groupsAgain(c.page);
      // This was C's only group, so the pane falls back to its empty text.
      await expect(c.page.getByText('No Group Available', { exact: true })).toBeVisible();
    });

    await test.step('A adds C again from the member picker, and C has it back', async () => {
      await a.page.getByText('Add member', { exact: true }).last().click();
      // Exact matching heeds case, which tells the picker's "Add Member" from the "Add member"
      // just pressed.
      await expect(a.page.getByText('Add Member', { exact: true }).last()).toBeVisible();
      // B is a member already, so only C is offered
      await expect(a.page.getByTestId('user-select-row')).toHaveCount(1);
      // The click only selects C; the floating button on the next line adds the selection.
      await a.page.getByTestId('user-select-row').filter({ hasText: name(C) }).click();
      await a.page.getByTestId('floating-action-button').last().click();
      await answerAlert(a.page, 'Participants added', 'Ok');
      await expect(memberRow(a.page, C)).toHaveCount(1);
      await groupsAgain(c.page);
      await expect(groupRow(c.page, renamed)).toBeVisible();
    });

    await test.step("A opens a member's details", async () => {
      await memberRow(a.page, B).click();
      await expect(shown(a.page, 'contact-name')).toHaveText(name(B));
      await expect(shown(a.page, 'contact-phone')).toContainText(B.phone);
      await a.page.getByLabel('Back', { exact: true }).last().click();
      // Back leads to the group's details, not out of the group, and the member list is still
      // there.
      await expect(memberRow(a.page, B)).toHaveCount(1);
    });

    await test.step('B leaves the group and is back on the main tabs without it', async () => {
      await groupsAgain(b.page);
      await openDetails(b.page, renamed);
      // B, who did not create the group, gets its name as plain text where A has an input field.
      // Waiting for that text also proves the details are loaded before "Add member" is counted as
      // absent.
      await expect(shown(b.page, 'group-name-text')).toHaveText(renamed);
      await expect(b.page.getByText('Add member', { exact: true })).toHaveCount(0);
      await b.page.getByText('Exit group', { exact: true }).last().click();
      await answerAlert(b.page, 'Are you sure you want to leave the group chat?', 'Yes');
      await expect(b.page.getByTestId('tab-bar')).toBeVisible();
      // Leaving put B on the main tabs, so the contacts have to be opened before groupsAgain can
      // switch panes.
      await openContacts(b.page);
      await groupsAgain(b.page);
      await expect(groupRow(b.page, renamed)).toHaveCount(0);
    });

    await test.step('A, loading the group again, lists C alone', async () => {
      // the conversation under the details took the new name
      await a.page.getByLabel('Back', { exact: true }).last().click();
      await expect(shown(a.page, 'chat-title')).toHaveText(renamed);
      await a.page.getByTestId('chat-back').last().click();
      await openContacts(a.page);
      await groupsAgain(a.page);
      await openDetails(a.page, renamed);
      // C's row comes first because it shows that the list has loaded; only then does a count of 0
      // for B say anything.
      await expect(memberRow(a.page, C)).toHaveCount(1);
      await expect(memberRow(a.page, B)).toHaveCount(0);
    });

    await test.step('A, its creator, leaves too; C keeps the group', async () => {
      await a.page.getByText('Exit group', { exact: true }).last().click();
      await answerAlert(a.page, 'Are you sure you want to leave the group chat?', 'Yes');
      await expect(a.page.getByTestId('tab-bar')).toBeVisible();
      await openContacts(a.page);
      await groupsAgain(a.page);
      await expect(a.page.getByText('No Group Available', { exact: true })).toBeVisible();
      await groupsAgain(c.page);
      // The group outlives its creator: with A and B gone, C still finds it under the new name.
      await expect(groupRow(c.page, renamed)).toBeVisible();
    });
  } finally {
    await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
  }
});
