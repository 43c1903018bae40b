// Headless Chromium for the picture generators: one browser per run, one page per picture.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

function chromiumPath() {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH (apt-get install -y chromium)');
  }
}

/** Runs `render(browser)` with a fresh headless Chromium and closes it afterwards, whatever happens. */
export async function withChromium(render) {
  const { chromium } = await import('playwright-core');
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    return await render(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Screenshots `markup` (an SVG, say) at width x height CSS pixels and `scale` device pixels each into `path`.
 * JPEG at quality 86 when the path ends in .jpg; otherwise PNG, with a transparent background when asked.
 */
export async function renderPicture(browser, { markup, width, height, scale, path, bodyStyle = 'margin:0', transparent = false }) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body style="${bodyStyle}">${markup}</body></html>`);
    mkdirSync(dirname(path), { recursive: true });
    const jpeg = path.endsWith('.jpg');
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 86 } : transparent ? { omitBackground: true } : {}),
      clip: { x: 0, y: 0, width, height },
    });
  } finally {
    await context.close();
  }
  return path;
}
