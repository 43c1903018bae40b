/*
 * Drives the home screen and the two form lists in a browser, against a server whose database the
 * tests also read directly. The expected titles come from that database through `publishedTitles`,
 * so the lists are compared with what the server holds and not with fixed words. Signing in comes
 * first and leads to Home, from which a list is opened. The localStorage record
 * `QUORLYN_ONBOARDING` decides whether a kind opens its guide or goes straight to its form, and
 * several tests read it, set it or depend on it.
 */
import { expect, test } from './fixtures';
import { ADDITIONAL_KINDS, back, button, expectHome, expectTitle, HOME_ENTRIES, INSPECTION_KINDS, publishedTitles, signIn, tap } from './helpers';

test.describe('home and lists', () => {
  test('operator signs in and sees the three home entries and the profile button', async ({ page }) => {
    await signIn(page, 'operator');
    await expectHome(page);
    // The entry texts become one case-insensitive pattern without anchors, so a button counts if
    // it contains one of them. A missing or doubled entry changes the count.
    const entries = page.getByRole('button').filter({ hasText: new RegExp(HOME_ENTRIES.join('|'), 'i') });
    await expect(entries).toHaveCount(3);
    await expect(page.getByTestId('logo').filter({ visible: true })).toBeVisible();

    await tap(button(page, 'Profile'));
    await expectTitle(page, 'Profile');
  });

  test('the new-inspection list shows the published kinds with the server titles; a guide is shown once', async ({ page, server }) => {
    const titles = publishedTitles(server.db, 1, INSPECTION_KINDS);
    // A fixed count stops a short or empty query result from weakening the comparisons below.
    expect(titles).toHaveLength(7);

    await signIn(page, 'operator');
    await tap(button(page, 'Complete new inspection form'));
    await expectTitle(page, 'New Inspection Forms');
    // Titles are escaped before they go into the pattern: "(IC)" would become "\(IC\)" and match
    // its brackets literally. The anchors keep out buttons that merely contain a title.
    const rows = page.getByRole('button').filter({ hasText: new RegExp(`^(${titles.map((t) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`) });
    await expect(rows.filter({ visible: true })).toHaveCount(7);
    // Given an array, `toHaveText` compares row by row, so the order of the list is checked too.
    await expect(rows.filter({ visible: true })).toHaveText(titles);

    // First use: the guide, then the form route.
    const ic = INSPECTION_KINDS[0];
    await tap(button(page, titles[0]));
    await expectTitle(page, 'Pre operational safety check');
    await tap(button(page, 'Got it!'));
    await expectTitle(page, ic.title);
    // A missing key reads as null and then fails the comparison instead of the parse. The exact
    // match also proves that confirming one guide marks no other kind.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('QUORLYN_ONBOARDING'))) ?? 'null')).toEqual({ [ic.form]: true });

    // After a reload the confirmed kind opens its form directly; the others still show their guide.
    await page.reload();
    await expectHome(page);
    await tap(button(page, 'Complete new inspection form'));
    await expectTitle(page, 'New Inspection Forms');
    await tap(button(page, titles[0]));
    await expectTitle(page, ic.title);
  });

  test('a two-page guide unlocks "Got it!" on its last page; back from the form leads to the guide', async ({ page, server }) => {
    const aerial = INSPECTION_KINDS[4];
    // One index serves both lists, which works only while `publishedTitles` keeps the order of
    // `INSPECTION_KINDS` and no earlier kind is unpublished for company 1.
    const title = publishedTitles(server.db, 1, INSPECTION_KINDS)[4];
    await signIn(page, 'operator');
    await tap(button(page, 'Complete new inspection form'));
    await tap(button(page, title));
    await expectTitle(page, 'Pre operational safety check');

    const gotIt = button(page, 'Got it!').filter({ visible: true });
    const carousel = page.getByTestId('onboarding-carousel').filter({ visible: true });
    await expect(gotIt).toBeDisabled();
    await expect(gotIt).toHaveCSS('opacity', '0.5');
    // Swipe to the second page: the button comes on; swipe back: off again.
    await carousel.hover();
    // The wheel acts where the pointer is, so the hover must come first. A positive sideways
    // amount moves on to the next page, a negative one moves back.
    await page.mouse.wheel(390, 0);
    await expect(gotIt).toBeEnabled();
    await expect(gotIt).toHaveCSS('opacity', '1');
    await page.mouse.wheel(-390, 0);
    await expect(gotIt).toBeDisabled();
    await page.mouse.wheel(390, 0);
    await expect(gotIt).toBeEnabled();
    // "Next" beside the dots is the way on without a swipe; the last page has none.
    const next = button(page, 'Next').filter({ visible: true });
    await expect(next).toHaveCount(0);
    // Returns to the first page, because the last one has no "Next" to tap.
    await page.mouse.wheel(-390, 0);
    await expect(gotIt).toBeDisabled();
    await tap(next);
    await expect(gotIt).toBeEnabled();
    await expect(next).toHaveCount(0);

    await tap(gotIt);
    await expectTitle(page, aerial.title);
    await back(page);
    await expectTitle(page, 'Pre operational safety check');
    await back(page);
    await expectTitle(page, 'New Inspection Forms');
    // The list read the record again on focus: the kind now leads to its form.
    await tap(button(page, title));
    await expectTitle(page, aerial.title);
  });

  test('a kind not yet confirmed still opens its guide after another was confirmed', async ({ page, server }) => {
    const titles = publishedTitles(server.db, 1, INSPECTION_KINDS);
    // An init script runs before the page's own scripts, so it has to be registered before
    // `signIn` for the app to find the record on its first read.
    await page.addInitScript(() => localStorage.setItem('QUORLYN_ONBOARDING', JSON.stringify({ ICCounterbalanceNewInspection: true })));
    await signIn(page, 'operator');
    await tap(button(page, 'Complete new inspection form'));
    await tap(button(page, titles[1]));
    await expectTitle(page, 'Pre operational safety check');
  });

  test('the additional-forms list shows the published follow-up forms and opens them', async ({ page, server }) => {
    const titles = publishedTitles(server.db, 1, ADDITIONAL_KINDS);
    expect(titles).toHaveLength(3);

    await signIn(page, 'operator');
    await tap(button(page, 'Additional forms'));
    await expectTitle(page, 'Additional forms');
    const rows = page.getByRole('button').filter({ hasText: new RegExp(`^(${titles.join('|')})$`) });
    await expect(rows.filter({ visible: true })).toHaveText(titles);

    await tap(button(page, titles[0]));
    await expectTitle(page, ADDITIONAL_KINDS[0].title);
  });

  test("a company-12 user sees company 12's definitions only", async ({ page, server }) => {
    // Company 12's own titles, unlike any other company's, prove where the list comes from.
    const rename = server.db.prepare('UPDATE forms SET title = ? WHERE company_id = 12 AND kind = ?');
    // Each title is made from its kind: "ic-counterbalance" becomes "Cedarline ic counterbalance".
    // The renaming comes before the titles are queried and before sign-in, so the test and the app
    // both see the new ones.
    for (const { kind } of [...INSPECTION_KINDS, ...ADDITIONAL_KINDS]) rename.run(`Cedarline ${kind.replace(/-/g, ' ')}`, kind);
    const inspections = publishedTitles(server.db, 12, INSPECTION_KINDS);
    const additional = publishedTitles(server.db, 12, ADDITIONAL_KINDS);
    // Overhead cranes are not published for company 12.
    expect(inspections).toHaveLength(6);
    // Company 1's titles are untouched by the update, which is limited to company 12.
    const otherTitles = publishedTitles(server.db, 1, [...INSPECTION_KINDS, ...ADDITIONAL_KINDS]);

    await signIn(page, 'n.operator');
    await expectHome(page);
    await tap(button(page, 'Complete new inspection form'));
    await expectTitle(page, 'New Inspection Forms');
    const rows = page.getByRole('button').filter({ hasText: /^Cedarline / }).filter({ visible: true });
    await expect(rows).toHaveText(inspections);
    // Counting to zero would also pass on a list that has not loaded yet, so this follows the
    // check that company 12's rows are shown.
    for (const title of otherTitles) await expect(button(page, title)).toHaveCount(0);

    await back(page);
    await expectHome(page);
    await tap(button(page, 'Additional forms'));
    await expectTitle(page, 'Additional forms');
    await expect(page.getByRole('button').filter({ hasText: /^Cedarline / }).filter({ visible: true })).toHaveText(additional);
  });
});
