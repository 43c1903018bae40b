/**
 * The iOS and Android bundles of an `expo export -p ios -p android --source-maps`: Hermes bytecode bytes and
 * how many modules each holds (the sources of its map), so the app's can be set beside a bare app's.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { TREE_SHAKING } from '../tree-shaking.mjs';

export interface NativeBundle {
  platform: 'ios' | 'android';
  bytes: number;
  modules: number;
}

/** The bundles of a native export folder. */
export function readNative(dir: string): NativeBundle[] {
  return (['ios', 'android'] as const).flatMap((platform) => {
    const folder = join(dir, '_expo', 'static', 'js', platform);
    if (!existsSync(folder)) return [];
    const file = readdirSync(folder).find((f) => f.endsWith('.hbc') || (f.endsWith('.js') && !f.endsWith('.map')));
    if (!file) return [];
    const mapPath = join(folder, `${file}.map`);
    const modules = existsSync(mapPath) ? (JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[] }).sources.length : NaN;
    return [{ platform, bytes: statSync(join(folder, file)).size, modules }];
  });
}

/**
 * Exports the project at `root` for iOS and Android into `outDir`, offline, tree-shaken as the release builds
 * are (the caller's own EXPO_UNSTABLE_TREE_SHAKING=0 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0 measures without).
 */
export function exportNative(root: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'ios', '-p', 'android', '--source-maps', '--output-dir', outDir], {
    cwd: root,
    env: { ...TREE_SHAKING, ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  if (result.status !== 0) throw new Error(`the native export failed:\n${result.stdout}\n${result.stderr}`);
}
