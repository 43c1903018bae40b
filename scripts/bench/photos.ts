/**
 * Photos for the submission figure: JPEGs of about `targetBytes` each, drawn in the browser (a canvas of
 * shaded blocks and grain, like a phone photo of a machine part), different for each index.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

export async function makePhotos(browser: Browser, count: number, dir: string, targetBytes = 300 * 1024): Promise<string[]> {
  const page = await browser.newPage();
  // tsx keeps function names through a `__name` helper that functions sent into the page would miss.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto('about:blank');
  try {
    const photos = await page.evaluate(
      ({ count, targetBytes }) => {
        const out: string[] = [];
        for (let n = 0; n < count; n++) {
          const canvas = document.createElement('canvas');
          canvas.width = 1280;
          canvas.height = 960;
          const g = canvas.getContext('2d')!;
          let seed = n * 7919 + 17;
          const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
          for (let i = 0; i < 400; i++) {
            g.fillStyle = `hsl(${Math.floor(rnd() * 360)}, ${20 + rnd() * 40}%, ${25 + rnd() * 50}%)`;
            g.fillRect(rnd() * 1280, rnd() * 960, 20 + rnd() * 300, 20 + rnd() * 200);
          }
          const image = g.getImageData(0, 0, 1280, 960);
          for (let i = 0; i < image.data.length; i += 4) {
            const grain = (rnd() - 0.5) * 40;
            image.data[i] += grain;
            image.data[i + 1] += grain;
            image.data[i + 2] += grain;
          }
          g.putImageData(image, 0, 0);
          // Base64 is 4/3 of the bytes: pick the quality whose file comes closest to the target.
          let best = '';
          for (let q = 0.96; q > 0.3; q -= 0.02) {
            best = canvas.toDataURL('image/jpeg', q);
            if ((best.length - 23) * 0.75 <= targetBytes) break;
          }
          out.push(best.slice(best.indexOf(',') + 1));
        }
        return out;
      },
      { count, targetBytes },
    );
    return photos.map((base64, i) => {
      const path = join(dir, `photo-${i + 1}.jpg`);
      writeFileSync(path, Buffer.from(base64, 'base64'));
      return path;
    });
  } finally {
    await page.close();
  }
}
