import { expect, test } from './fixtures';
import { expectHome, signIn } from './helpers';

type Shown = { title: string; body?: string };

test.describe('push notices', () => {
  test('a notice to the company reaches the signed-in web app as a system notification, others do not', async ({ page, server }) => {
    // Stand-in for the browser's Notification API with permission granted; records what is shown.
    await page.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      class RecordingNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options?: { body?: string }) {
          shown.push({ title, body: options?.body });
        }
        close() {}
      }
      Object.assign(window, { __shown: shown, Notification: RecordingNotification });
    });
    const shown = () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

    // The stream answers once the server holds the subscription, so nothing published after it is lost.
    const subscribed = page.waitForResponse((response) => /\/push\/[^/]+\/events\?interests=.*quorlyn_world/.test(response.url()));
    await signIn(page, 'operator');
    await expectHome(page);
    const stream = await subscribed;
    expect(decodeURIComponent(stream.url())).toContain('quorlyn_company_1,quorlyn_user_');
    await expect.poll(() => server.listeners('quorlyn_company_1')).toBe(1);

    expect((await server.publish(['quorlyn_company_12'], 'Other yard', 'Not for company 1')).delivered).toBe(0);
    expect((await server.publish(['quorlyn_company_1'], 'Yard closed', 'Use gate 2 today')).delivered).toBe(1);

    // Scheduled 5 s after it arrives, not shown at once.
    await page.waitForTimeout(2000);
    expect(await shown()).toEqual([]);
    await expect.poll(shown, { timeout: 10_000 }).toEqual([{ title: 'Yard closed', body: 'Use gate 2 today' }]);
  });
});
