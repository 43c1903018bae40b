import { expect, type Locator, type Page } from '@playwright/test';

/** A PNG of one colour, drawn by the page itself (no picture files kept in the repo). */
export async function pngOf(page: Page, color: string, width = 640, height = 480): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([fill, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [color, width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Presses a camera button and gives the browser's file chooser a picture. */
export async function attachPhoto(page: Page, cameraButton: Locator, color = '#2a6') {
  const picture = await pngOf(page, color);
  const chooser = page.waitForEvent('filechooser');
  await cameraButton.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
}

/** Every item on the shown form that asks for a photo gets one. */
export async function attachAllPhotos(page: Page) {
  const buttons = page.getByRole('button', { name: 'Add photo', exact: true }).filter({ visible: true });
  for (let left = await buttons.count(); left > 0; left--) {
    await attachPhoto(page, buttons.first());
    // The button gives way to the thumbnail once the picture is read.
    await expect(buttons).toHaveCount(left - 1);
  }
}
