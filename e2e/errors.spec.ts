/*
 * Raises one uncaught error and one unhandled rejection in the signed-out page and checks that
 * both are reported and accepted with 202. The listeners collect the report bodies and the
 * answers, so they are attached before anything is thrown.
 */
import { expect, test } from './fixtures';
import { openSignIn } from './helpers';

test.describe('error reports', () => {
  test('an uncaught error and a rejected promise reach the server, without the address in their message', async ({ page, pageErrors }) => {
    await openSignIn(page);

    const reports: Record<string, unknown>[] = [];
    const answered: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/client-errors')) reports.push(request.postDataJSON() as Record<string, unknown>);
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/client-errors')) answered.push(response.status());
    });

    await page.evaluate(() => {
      // Thrown from a timer, the error escapes to the page; thrown directly, it would only reject
      // the evaluate call.
      setTimeout(() => {
        throw new TypeError('no draft for pat.lee@example.com');
      }, 0);
      void Promise.reject(new Error('upload never settled'));
    });

    await expect.poll(() => answered).toEqual([202, 202]);
    // Thrown on purpose: the page's own error hook saw them, so they are not the faults the fixture looks for.
    expect(pageErrors.map((error) => error.message).sort()).toEqual(['no draft for pat.lee@example.com', 'upload never settled']);
    // Emptied in place: the fixture checks this same array after the test and fails on anything
    // left in it.
    pageErrors.length = 0;
    // The two reports may arrive in either order.
    expect(reports).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'uncaught', name: 'TypeError', message: 'no draft for <email>', platform: 'web', userId: null }),
        expect.objectContaining({ kind: 'unhandledrejection', name: 'Error', message: 'upload never settled', platform: 'web' }),
      ]),
    );
  });
});
