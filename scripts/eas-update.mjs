#!/usr/bin/env node
// Publishes an update over the air to one build profile's phones, with the settings that profile's builds get:
//   npm run update -- production --message "Fix the hour meter check" [further `eas update` options]
// `eas update` neither reads eas.json's `env` nor sets EAS_BUILD_PROFILE, so on its own the app config would be
// resolved as development (the local stand-in's addresses) and the update would carry those. This sets the
// profile's variables from eas.json exactly as EAS Build does, and passes the profile's channel and EAS
// environment. `--dry-run` prints the command and what the config resolves to, without publishing.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The command, arguments and environment that publish `extraArgs` as an update for `profile`'s builds. */
export function updateCommand(profile, extraArgs = [], baseEnv = process.env) {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  const build = eas.build?.[profile];
  if (!build) throw new Error(`No build profile "${profile}" in eas.json (${Object.keys(eas.build ?? {}).join(', ')})`);
  const taken = extraArgs.find((arg) => /^--(channel|branch|environment)(=|$)/.test(arg));
  if (taken) throw new Error(`${taken} comes from the profile: its channel is "${build.channel}", its environment "${build.environment}"`);
  const env = { ...baseEnv, ...build.env, QUORLYN_BUILD_PROFILE: profile };
  delete env.EAS_BUILD_PROFILE;
  return { command: 'eas', args: ['update', '--channel', build.channel, '--environment', build.environment, ...extraArgs], env, channel: build.channel };
}

/** What an update made now would carry: the public config as the command's environment resolves it. */
export function resolvedConfig(env) {
  const out = execFileSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [profile, ...rest] = process.argv.slice(2);
  const dryRun = rest.includes('--dry-run');
  try {
    if (!profile || profile.startsWith('-')) throw new Error('Usage: npm run update -- <development|preview|production> [--dry-run] [eas update options]');
    const { command, args, env, channel } = updateCommand(profile, rest.filter((arg) => arg !== '--dry-run'));
    // Resolved first in any case: a release profile whose settings are missing stops here, before publishing.
    const config = resolvedConfig(env);
    if (dryRun) {
      console.log(JSON.stringify({ command: [command, ...args].join(' '), channel, runtimeVersion: config.runtimeVersion, updates: config.updates, extra: config.extra }, null, 2));
    } else {
      const run = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
      if (run.error?.code === 'ENOENT') throw new Error('eas-cli is not installed (npm install -g eas-cli), or not on PATH');
      process.exit(run.status ?? 1);
    }
  } catch (error) {
    console.error(String(error.stderr || error.message || error).trim());
    process.exit(1);
  }
}
