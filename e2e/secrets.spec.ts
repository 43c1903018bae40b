import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { defaultSettings, SECRET_SETTINGS } from '../server/src/settings';
import { distDir } from './fixtures';

/** Every file of the export, but the compressed copies (each has its plain original beside it). */
function exportedFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return exportedFiles(file);
    return /\.(br|gz)$/.test(entry.name) ? [] : [file];
  });
}

test('the web export carries no secret setting of the server', () => {
  // The export was built from this environment: a secret given to it, or a development default, must not be in it.
  const settings = defaultSettings();
  const secrets = SECRET_SETTINGS.map(({ env, key }) => ({ env, value: String(settings[key]) }));
  expect(secrets.length).toBeGreaterThan(0);
  const files = exportedFiles(distDir);
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  const hits = files.flatMap((file) => {
    const text = fs.readFileSync(file).toString('latin1');
    return secrets.filter(({ value }) => text.includes(value)).map(({ env }) => `${env} in ${path.relative(distDir, file)}`);
  });
  expect(hits).toEqual([]);
});
