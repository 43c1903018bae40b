/*
 * Follows one truck out of service and back again through three signed-in people: a supervisor on
 * `page` and two operators in sessions of their own. The first operator's inspection raises the
 * supervisor's count and marks the truck in the second operator's open form; the supervisor's note
 * then undoes both. The steps depend on one another, and the failed item's text from
 * `fileInspection` is looked for on the screens and in the truck_events table.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { button, exactly, expectHome, expectTitle, INSPECTION_KINDS, publishedTitles, signIn, tap } from './helpers';
import { addOperator, fileInspection, signedInElsewhere, test } from './supervisor';

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const list = (page: Page, name: string) => visible(page.getByRole('combobox', { name, exact: true }));

test.describe('trucks out of service', () => {
  test('an unsafe truck reaches the supervisor within 5 s, and comes back into service with a note', async ({ page, server, browser }) => {
    addOperator(server, 'second.operator', 'Robin Diaz');

    // The supervisor, signed in on one phone.
    await signIn(page, 'supervisor');
    await expectHome(page);
    const tile = page.getByRole('button', { name: 'Out of service', exact: true });
    await expect(tile).toHaveText('OUT OF SERVICE (0)');
    // Filing waits until the server counts one listener on this channel, so the 5 s below measure
    // delivery and not the time taken to connect.
    await expect.poll(() => server.listeners('quorlyn_company_1_supervisors')).toBe(1);

    // An operator on another phone files FL-101 with a critical item failed and the truck locked out.
    const operator = await signedInElsewhere(browser, server, 'operator');
    // The clock starts before the inspection is filed. The check on the tile starts its own 5 s
    // only afterwards: 3 s of filing and 3 s of waiting would pass there, but fail the total
    // below.
    const sent = Date.now();
    const filed = await fileInspection(operator, { slug: 'ic-counterbalance', unit: 'FL-101', failCritical: true, safe: false });
    // Later checks build their expected texts from this value, so it must not be empty.
    expect(filed.failed).toBeTruthy();

    await expect(tile).toHaveText('OUT OF SERVICE (1)', { timeout: 5000 });
    expect(Date.now() - sent).toBeLessThan(5000);
    await tap(tile);
    const row = page.getByRole('group', { name: 'FL-101' });
    await expect(row).toContainText(filed.failed!);
    await expect(row).toContainText('Reported by Alex Morgan');
    await expect(button(row, 'Report of FL-101')).toBeVisible();

    // A second operator, with an inspection open, sees the truck marked and is told when picking it.
    const second = await signedInElsewhere(browser, server, 'second.operator');
    await tap(button(second, 'Complete new inspection form'));
    await tap(button(second, publishedTitles(server.db, 1, INSPECTION_KINDS)[0]));
    await tap(button(second, 'Got it!'));
    await expectTitle(second, INSPECTION_KINDS[0].title);
    await list(second, 'Department').selectOption('Receiving');
    const trucks = list(second, 'Truck number');
    await expect(trucks.getByRole('option', { name: 'FL-101 (out of service)' })).toHaveCount(1);
    await trucks.selectOption('FL-101');
    const warning = visible(second.getByRole('dialog', { name: 'OUT OF SERVICE' }));
    await expect(warning).toContainText(`FL-101 is out of service since`);
    await expect(warning).toContainText(`${filed.failed}. Tell your supervisor.`);
    await tap(visible(second.getByRole('button', { name: exactly('Choose another truck') })));
    await expect(warning).toBeHidden();
    // Turning the truck down must also clear the choice, which puts the list back on its
    // placeholder.
    await expect(trucks.locator('option:checked')).toHaveText('Select...');

    // Returned with a note: without one the dialog asks for it.
    await button(row, 'Return to service').click();
    const dialog = page.getByRole('dialog');
    // The row and the dialog have a button of the same name, so the search is limited to the
    // dialog. This first press has no note and must leave the dialog open.
    await button(dialog, 'Return to service').click();
    await expect(dialog.getByRole('alert')).toHaveText('Say why the truck is safe again.');
    await dialog.getByRole('textbox', { name: 'Why is it safe again?' }).fill('Brake pads replaced and tested on the ramp');
    await button(dialog, 'Return to service').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('All trucks are in service.')).toBeVisible();

    const events = server.db
      .prepare("SELECT kind, text FROM truck_events WHERE truck_id = (SELECT id FROM trucks WHERE unit = 'FL-101' AND company_id = 1) ORDER BY id")
      .all() as { kind: string; text: string }[];
    // The whole history is compared in order: one "out" and one "back". The press without a note
    // must therefore have left no event.
    expect(events).toEqual([{ kind: 'out', text: filed.failed }, { kind: 'back', text: 'Brake pads replaced and tested on the ramp' }]);
    // The second operator's open form follows without a restart.
    await expect(trucks.getByRole('option', { name: 'FL-101', exact: true })).toHaveCount(1, { timeout: 5000 });
    await expect(trucks.getByRole('option', { name: 'FL-101 (out of service)' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The count falls back to 0 on Home, where it stood before the inspection was filed.
    await expect(tile).toHaveText('OUT OF SERVICE (0)');
  });
});
