/**
 * Publish a push notice to a running server.
 *   npm run server:push -- --interest quorlyn_world --title "Heads up" --body "Yard closed at 3 pm"
 * Options: --interest may repeat (default quorlyn_world); --url (default QUORLYN_SERVER_URL, else where `npm start`
 * listens: QUORLYN_PUBLIC_URL, or http://localhost:PORT, 8080 by default).
 */
import { parseArgs } from 'node:util';
import { defaultSettings, runningServerUrl } from '../src/settings';
import { fetchFailure } from './fetchFailure';

const run = async () => {
  const { values } = parseArgs({
    options: {
      interest: { type: 'string', multiple: true },
      title: { type: 'string', default: '' },
      body: { type: 'string', default: '' },
      url: { type: 'string' },
    },
  });
  const settings = defaultSettings();
  const base = (values.url ?? (process.env.QUORLYN_SERVER_URL || runningServerUrl())).replace(/\/+$/, '');
  const interests = values.interest?.length ? values.interest : ['quorlyn_world'];
  if (!values.title && !values.body) throw new Error('Give --title and/or --body.');
  const url = `${base}/push/${encodeURIComponent(settings.pushInstanceId)}/publishes`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${settings.pushSecret}`, 'content-type': 'application/json' },
    body: JSON.stringify({ interests, notification: { title: values.title, body: values.body } }),
  }).catch((error: unknown) => {
    throw new Error(fetchFailure(base, error));
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`The server refused the notice (${response.status}): ${answer}`);
  console.log(`Published to ${interests.join(', ')}: ${answer}`);
};

run().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
