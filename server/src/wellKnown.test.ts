/*
 * Starts servers with different settings and checks the two app-link documents they answer, then
 * checks that malformed settings prevent a start. Values go from environment-style keys through
 * defaultSettings into the settings object, from which wellKnown.ts builds the JSON. Servers that
 * do start are closed in a finally block, so a failed expectation does not leave one running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { DEBUG_CERT_SHA256, defaultSettings } from './settings';
import { makeServer } from './testing';

const RELEASE_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY = 'B1:5A:C0:0C:9E:8F:6D:AE:31:0F:9C:52:7B:41:E2:03:88:DB:16:7A:4C:E9:20:F5:6B:90:3D:11:C8:47:AA:62';

const ANDROID = '/.well-known/assetlinks.json';
const APPLE = '/.well-known/apple-app-site-association';

describe('app-link verification files', () => {
  let staticDir: string;
  beforeAll(() => {
    // A web app is served too: the Apple file has no extension, and an unknown path without one gets the page.
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-web-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quorlyn</title>');
  });
  afterAll(() => fs.rmSync(staticDir, { recursive: true, force: true }));

  test('by default they name the app config identifiers, the Android debug key, and no iOS app without a team', async () => {
    const { app } = await makeServer({ staticDir });
    try {
      for (const [url, method] of [
        [ANDROID, 'GET'],
        [APPLE, 'GET'],
        [APPLE, 'HEAD'],
      ] as const) {
        const answer = await app.inject({ method, url });
        // The url and method stand on both sides only so that a failure names the request it
        // belongs to.
        expect({ url, method, status: answer.statusCode, type: answer.headers['content-type'] }).toEqual({ url, method, status: 200, type: expect.stringMatching(/^application\/json(; charset=utf-8)?$/) });
      }
      expect((await app.inject({ url: ANDROID })).json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.quorlyn.app', sha256_cert_fingerprints: [DEBUG_CERT_SHA256] },
        },
      ]);
      // Without a team id the details list is empty; the rest of the structure stays.
      expect((await app.inject({ url: APPLE })).json()).toEqual({ applinks: { details: [] } });
    } finally {
      await app.close();
    }
  });

  test('from the settings: every signing key, the team and bundle id, and the link paths below the web app path', async () => {
    // The second key goes in without colons and in lower case, yet is expected below in the
    // upper-case colon form that FINGERPRINT demands, so defaultSettings has to normalise it.
    // webAppUrl comes after the spread because it must override the default.
    const settings = {
      ...defaultSettings({
        QUORLYN_ANDROID_CERT_SHA256: `${RELEASE_KEY}, ${UPLOAD_KEY.replace(/:/g, '').toLowerCase()}`,
        QUORLYN_APPLE_TEAM_ID: 'ABCDE12345',
        QUORLYN_IOS_BUNDLE_ID: 'com.quorlyn.fleet',
        QUORLYN_ANDROID_PACKAGE: 'com.quorlyn.fleet',
      } as unknown as NodeJS.ProcessEnv),
      webAppUrl: 'https://staging.quorlyn.example/web',
    };
    const { app } = await makeServer({ settings });
    try {
      const android = (await app.inject({ url: ANDROID })).json();
      expect(android[0].target).toEqual({ namespace: 'android_app', package_name: 'com.quorlyn.fleet', sha256_cert_fingerprints: [RELEASE_KEY, UPLOAD_KEY] });
      // basePath adds the missing slash to /web, so the path invite becomes /web/invite*. The app
      // id is the team id and the bundle id joined by a dot.
      expect((await app.inject({ url: APPLE })).json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.com.quorlyn.fleet'],
              components: [{ '/': '/web/invite*' }, { '/': '/web/resetpassword*' }, { '/': '/web/password/reset*' }, { '/': '/web/password/mobile-reset*' }],
            },
          ],
        },
      });
    } finally {
      await app.close();
    }
  });

  // The cut fingerprint keeps 20 characters, which is 7 of the 32 bytes, and a SHA-1 one has 20
  // bytes. The team id has 6 characters where 10 are required.
  test.each([
    ['a fingerprint cut short', { QUORLYN_ANDROID_CERT_SHA256: RELEASE_KEY.slice(0, 20) }, /QUORLYN_ANDROID_CERT_SHA256 holds "14:6D/],
    ['a SHA-1 fingerprint', { QUORLYN_ANDROID_CERT_SHA256: '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25' }, /QUORLYN_ANDROID_CERT_SHA256/],
    ['a team id of the wrong length', { QUORLYN_APPLE_TEAM_ID: 'ABC123' }, /QUORLYN_APPLE_TEAM_ID/],
    ['a package with no dot', { QUORLYN_ANDROID_PACKAGE: 'quorlyn' }, /QUORLYN_ANDROID_PACKAGE/],
    ['a bundle id with a space', { QUORLYN_IOS_BUNDLE_ID: 'com.quorlyn app' }, /QUORLYN_IOS_BUNDLE_ID/],
  ])('%s stops the server at start, naming the setting', async (_label, env, message) => {
    // defaultSettings runs before there is a promise to reject, so it must let bad values through:
    // a throw there would fail the test instead of matching the message.
    await expect(buildServer({ settings: defaultSettings(env as unknown as NodeJS.ProcessEnv) })).rejects.toThrow(message);
  });
});
