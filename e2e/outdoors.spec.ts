/*
 * Compares the computed font of the Date and Time inputs with that of a label on the same form,
 * because browsers give form controls their own font unless the page sets one.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { openInspection } from './helpers';

/** Only the top screen of a stack is visible; screens under it stay in the page. */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('outdoors', () => {
  test('the web date and time inputs are drawn in the font of the labels around them', async ({ page, server }) => {
    await openInspection(page, server.db);
    const label = visible(page.getByText('Hour meter reading', { exact: true }));
    const appFont = await fontOf(label);
    expect(appFont).toContain('sans-serif');
    for (const name of ['Date', 'Time']) {
      const input = visible(page.getByLabel(name, { exact: true }));
      // The name is part of both objects so that a failure shows which input differs.
      expect({ name, font: await fontOf(input) }).toEqual({ name, font: appFont });
    }
  });
});
