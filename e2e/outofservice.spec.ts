import { expect } from './fixtures';
import { button, expectHome, signIn, tap } from './helpers';
import { addOperator, fileInspection, signedInElsewhere, test, truckMarkedOut } from './supervisor';

test.describe('trucks out of service', () => {
  test('an unsafe truck reaches the supervisor within 5 s, and comes back into service with a note', async ({ page, server, browser }) => {
    addOperator(server, 'second.operator', 'Robin Diaz');

    // The supervisor, signed in on one phone.
    await signIn(page, 'supervisor');
    await expectHome(page);
    const tile = page.getByRole('button', { name: 'Out of service', exact: true });
    await expect(tile).toHaveText('OUT OF SERVICE (0)');
    await expect.poll(() => server.listeners('quorlyn_company_1_supervisors')).toBe(1);

    // An operator on another phone files FL-101 with a critical item failed and the truck locked out.
    const operator = await signedInElsewhere(browser, server, 'operator');
    const sent = Date.now();
    const filed = await fileInspection(operator, { slug: 'ic-counterbalance', unit: 'FL-101', failCritical: true, safe: false });
    expect(filed.failed).toBeTruthy();

    await expect(tile).toHaveText('OUT OF SERVICE (1)', { timeout: 5000 });
    expect(Date.now() - sent).toBeLessThan(5000);
    await tap(tile);
    const row = page.getByRole('group', { name: 'FL-101' });
    await expect(row).toContainText(filed.failed!);
    await expect(row).toContainText('Reported by Alex Morgan');
    await expect(button(row, 'Report of FL-101')).toBeVisible();

    // A second operator sees the truck marked.
    const second = await signedInElsewhere(browser, server, 'second.operator');
    expect(await truckMarkedOut(second, 'FL-101')).toBe(true);

    // Returned with a note: without one the dialog asks for it.
    await button(row, 'Return to service').click();
    const dialog = page.getByRole('dialog');
    await button(dialog, 'Return to service').click();
    await expect(dialog.getByRole('alert')).toHaveText('Say why the truck is safe again.');
    await dialog.getByRole('textbox', { name: 'Why is it safe again?' }).fill('Brake pads replaced and tested on the ramp');
    await button(dialog, 'Return to service').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('All trucks are in service.')).toBeVisible();

    const events = server.db
      .prepare("SELECT kind, text FROM truck_events WHERE truck_id = (SELECT id FROM trucks WHERE unit = 'FL-101' AND company_id = 1) ORDER BY id")
      .all() as { kind: string; text: string }[];
    expect(events).toEqual([{ kind: 'out', text: filed.failed }, { kind: 'back', text: 'Brake pads replaced and tested on the ramp' }]);
    expect(await truckMarkedOut(second, 'FL-101')).toBe(false);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(tile).toHaveText('OUT OF SERVICE (0)');
  });
});
