/*
 * Follows a supervisor's open fleet board while an operator files two inspections from a second
 * signed-in session, then exports the day as CSV. The board has to change through the push stream
 * alone, as the page is not reloaded between the filings and the checks. The start and save times
 * sent with each filing decide the quick flag and come back as seconds in the export. parseCsv
 * turns the downloaded file into rows, so the checks compare cells and not raw text.
 */
import { readFileSync } from 'node:fs';

import { expect } from './fixtures';
import { button, expectHome, signIn, tap } from './helpers';
import { fileInspection, signedInElsewhere, test } from './supervisor';

/** RFC 4180 rows of a CSV text. */
function parseCsv(text: string): string[][] {
  // The pending row and cell live outside the loop, because a quoted cell may hold commas and line
  // breaks that must not end it.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one: the text "a ""b""" gives the cell a "b". The
      // extra i++ skips the second quote, which would otherwise close the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // CR LF counts as one line end; without the skip, the LF would add a row holding one empty
      // cell.
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  // Keeps a last row that has no line end: "a," leaves row ['a'] and an empty cell, giving ['a',
  // '']. After a closing line end both are empty and nothing is added.
  if (cell || row.length) rows.push([...row, cell]);
  return rows;
}

test.describe('the supervisor board', () => {
  test('FL-101 goes from not inspected to inspected by its operator without a restart; a quick one is flagged; the CSV holds both', async ({ page, server, browser }) => {
    await signIn(page, 'supervisor');
    await expectHome(page);
    await tap(button(page, 'Fleet today'));
    const fl101 = page.getByRole('button', { name: 'FL-101, not inspected', exact: true });
    await expect(fl101).toBeVisible();
    // The board's stream must be open before anything is filed, or the notice would go out with
    // nobody listening.
    await expect.poll(() => server.listeners('quorlyn_company_1_supervisors')).toBe(1);

    const operator = await signedInElsewhere(browser, server, 'operator');
    // Read once, so the gap between start and save is exact: 190,000 ms here must come back as 190
    // in duration_s.
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    await fileInspection(operator, { slug: 'ic-counterbalance', unit: 'FL-101', failCritical: false, safe: true, startedAt: iso(now - 190_000), savedAt: iso(now) });

    const inspected = page.getByRole('button', { name: 'FL-101, inspected', exact: true });
    await expect(inspected).toBeVisible({ timeout: 10_000 });
    await expect(inspected).toContainText('Alex Morgan');
    await expect(inspected).not.toContainText('Quick inspection');

    // Filed within seconds for the whole list of items: flagged.
    await fileInspection(operator, { slug: 'ic-counterbalance', unit: 'FL-102', failCritical: false, safe: true, startedAt: iso(now - 4_000), savedAt: iso(now) });
    const quick = page.getByRole('button', { name: 'FL-102, inspected', exact: true });
    await expect(quick).toContainText('Quick inspection', { timeout: 10_000 });

    await button(page, 'Export CSV').click();
    const dialog = page.getByRole('dialog');
    const today = new Date().toISOString().slice(0, 10);
    await expect(dialog.getByRole('textbox', { name: 'To', exact: true })).toHaveValue(today);
    // The wait starts before the click, so a fast download is not missed.
    const downloaded = page.waitForEvent('download');
    await button(dialog, 'Export').click();
    const download = await downloaded;
    // If the field can no longer be read, null skips the check of the start day in the file name.
    const from = await dialog.getByRole('textbox', { name: 'From', exact: true }).inputValue().catch(() => null);
    expect(download.suggestedFilename()).toMatch(/^inspections_\d{4}_\d{2}_\d{2}_to_\d{4}_\d{2}_\d{2}\.csv$/);
    expect(download.suggestedFilename()).toContain(`_to_${today.replace(/-/g, '_')}.csv`);
    if (from) expect(download.suggestedFilename()).toContain(from.replace(/-/g, '_'));
    const [header, ...rows] = parseCsv(readFileSync((await download.path())!, 'utf8'));
    expect(header).toEqual(['date', 'local_time', 'truck', 'operator', 'form', 'verdict', 'defects', 'duration_s', 'report_url']);
    const cells = (unit: string) => rows.find((r) => r[2] === unit)!;
    // Sorted, as the order of the rows is not part of the check; a third row would fail it.
    expect(rows.map((r) => r[2]).sort()).toEqual(['FL-101', 'FL-102']);
    for (const unit of ['FL-101', 'FL-102']) expect(cells(unit).slice(3, 7)).toEqual(['Alex Morgan', expect.stringMatching(/IC Counterbalance/), 'safe', '0']);
    expect(Number(cells('FL-101')[7])).toBe(190);
    expect(Number(cells('FL-102')[7])).toBe(4);
  });
});
