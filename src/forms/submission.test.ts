/*
 * Dispatches whole submissions against a real store and a faked network, then checks the outcome,
 * the recorded requests and the saved forms. A photo is uploaded first, because the path it
 * returns has to be inside the posted sections; a failed upload therefore ends the submission
 * before the post. A refusal carries the stage and status, while a missing network or an
 * unreadable reply counts as unsent. The last group checks the optional times and reference on
 * their own.
 */
import { fakeForm, fakeUser } from '@/testing/fixtures';
import { makeStore } from '@/core/store';
import { BASE, installFetch, jsonAnswer, networkDown, resetStorage, storeToken, textAnswer, type Route } from '@/testing/httpFakes';

import type { SubmissionExtras } from '@/services/forms';

import { sendInspection, submissionExtras } from './submission';
import type { FieldAnswer } from './types';

const form = fakeForm({
  sections: [
    {
      id: 1,
      title: 'Checks',
      slug: 'checks',
      order: 1,
      questions: [
        { id: 11, type: 'yes_no', text: 'Horn works', required: true, image: true, possible_answers: [{ id: 110, text: 'Yes', value: 110 }] },
        { id: 12, type: 'free_text', text: 'Notes', required: false, image: false, possible_answers: [{ id: 120, text: '', value: 120 }] },
      ],
    },
  ],
});

/**
 * The map keys are the question ids as text, which is how `buildPayload` finds the question for an
 * answer. Passing null removes the only photo, and with it the upload request.
 */
const answers = (image: string | null = 'data:image/png;base64,AAAA') =>
  new Map<string, FieldAnswer>([
    ['11', { id: 11, section: 'checks', valid: true, value: true, problem: false, image }],
    ['12', { id: 12, section: 'checks', valid: true, value: 'ok' }],
  ]);

/**
 * Method, space and URL: the same string names the fake route and is later compared with the
 * recorded calls.
 */
const SUBMIT = `POST ${BASE}/api/forms/ic-counterbalance-7/submits`;
const UPLOAD = `POST ${BASE}/api/forms/upload`;
const accepted: Route = () => jsonAnswer({ data: { id: 91, token: 'sub-1', export_location: 'http://x/sub-1.pdf' } });

// The token is stored after the reset, and the first test expects it back in the upload's
// `Authorization` header.
beforeEach(async () => {
  await resetStorage();
  await storeToken('tok-1');
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The fake network is installed before the dispatch. `result` is a promise still running, so await
 * it before reading the store or the recorded calls. The default answers hold a photo, so a test
 * using them needs an upload route too.
 */
const send = (routes: Record<string, Route>, fields = answers(), extras: SubmissionExtras = {}) => {
  const fetchMock = installFetch(routes);
  const store = makeStore({ user: { loading: false, loaded: true, data: fakeUser(), temp: { firstname: '', lastname: '', phone: '' } } });
  return { fetchMock, store, result: store.dispatch(sendInspection(form, fields, 'client-1', extras)) };
};

describe('sendInspection', () => {
  test('uploads the photo, posts the sections with its path under the company slug, and is sent', async () => {
    const { fetchMock, store, result } = send({ [UPLOAD]: () => jsonAnswer({ image_path: 'uploads/a.png' }, 201), [SUBMIT]: accepted });
    await expect(result).resolves.toEqual({ outcome: 'sent', id: 91 });
    // Relies on the order of the calls: the upload is recorded first, the post second.
    const [upload, submit] = fetchMock.mock.calls;
    expect(upload[1].headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(upload[1].body)).toEqual({ image: 'data:image/png;base64,AAAA' });
    const sections = JSON.parse(submit[1].body).data.sections;
    // The outer `toEqual` also requires exactly one selected answer, while `objectContaining`
    // leaves its other fields open.
    expect(sections[0].questions[0].possible_answers_selected).toEqual([expect.objectContaining({ data: 'true', image_path: 'uploads/a.png' })]);
    expect(store.getState().savedForms.data).toHaveLength(1);
  });

  // The last column says whether the form was posted. The reply's body matters beside its status:
  // a 422 in JSON is refused, but a 502 holding HTML is unsent. When the JSON has no `message`, as
  // in the second row, a fixed text takes its place.
  test.each<[string, Record<string, Route>, unknown, boolean]>([
    [
      'a 401 is refused with the server text and status',
      { [SUBMIT]: () => jsonAnswer({ message: 'Session expired' }, 401) },
      { outcome: 'refused', stage: 'form', status: 401, message: 'Session expired' },
      true,
    ],
    [
      'an answer without the submission record is refused',
      { [SUBMIT]: () => jsonAnswer({ errors: { sections: ['bad'] } }, 422) },
      { outcome: 'refused', stage: 'form', status: 422, message: 'There was an issue submitting the form' },
      true,
    ],
    ['no network is unsent', { [SUBMIT]: networkDown }, { outcome: 'unsent' }, true],
    ['an answer that is not JSON is unsent', { [SUBMIT]: () => textAnswer('<html>Bad Gateway</html>', 502) }, { outcome: 'unsent' }, true],
    ['a refused photo is refused before anything is posted', { [UPLOAD]: () => jsonAnswer({ message: 'not a picture' }, 422) }, { outcome: 'refused', stage: 'photo', status: 422 }, false],
    ['a photo upload without network is unsent, nothing posted', { [UPLOAD]: networkDown }, { outcome: 'unsent' }, false],
  ])('%s', async (_name, routes, expected, posted) => {
    // The row's routes are spread last, so a row can replace the working upload with a failing
    // one.
    const { fetchMock, store, result } = send({ [UPLOAD]: () => jsonAnswer({ image_path: 'uploads/a.png' }, 201), ...routes });
    await expect(result).resolves.toMatchObject(expected as object);
    expect(fetchMock.mock.calls.some(([url]) => `POST ${url}` === SUBMIT)).toBe(posted);
    // Neither a refused nor an unsent submission adds a saved form here; the sent one above leaves
    // exactly one.
    expect(store.getState().savedForms.data).toEqual([]);
  });

  test('the times and the inspection named go beside the sections', async () => {
    // Month 11 is December, as months count from 0. With no photo to upload, the post is the first
    // recorded call, hence index 0 below.
    const extras = submissionExtras({ startedAt: Date.UTC(2026, 11, 24, 6, 2), savedAt: Date.UTC(2026, 11, 24, 6, 5, 10), reference: 77 });
    const { fetchMock, result } = send({ [SUBMIT]: accepted }, answers(null), extras);
    await result;
    expect(JSON.parse(fetchMock.mock.calls[0][1].body).data).toEqual({
      sections: expect.any(Array),
      client_id: 'client-1',
      started_at: '2026-12-24T06:02:00.000Z',
      saved_at: '2026-12-24T06:05:10.000Z',
      reference_submission_id: 77,
    });
  });

  // No upload route is installed, and the single call counted is the post.
  test('without photos nothing is uploaded', async () => {
    const { fetchMock, result } = send({ [SUBMIT]: accepted }, answers(null));
    await expect(result).resolves.toEqual({ outcome: 'sent', id: 91 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('submissionExtras', () => {
  const at = (minute: number) => Date.UTC(2026, 11, 24, 6, minute);
  // A bad value costs only its own field: opened at minute 7 but saved at minute 5, the input
  // loses `started_at` and keeps `saved_at`. NaN and Infinity have to be dropped before
  // formatting, since `toISOString` throws on an invalid date. A null reference is omitted, not
  // sent as null.
  test.each<[string, Parameters<typeof submissionExtras>[0], SubmissionExtras]>([
    ['both times and a reference', { startedAt: at(2), savedAt: at(5), reference: 9 }, { started_at: '2026-12-24T06:02:00.000Z', saved_at: '2026-12-24T06:05:00.000Z', reference_submission_id: 9 }],
    ['opened after it was saved (a clock set back): the opening is left out', { startedAt: at(7), savedAt: at(5) }, { saved_at: '2026-12-24T06:05:00.000Z' }],
    ['no opening known', { savedAt: at(5) }, { saved_at: '2026-12-24T06:05:00.000Z' }],
    ['nothing known', { reference: null }, {}],
    ['not a time', { startedAt: Number.NaN, savedAt: Number.POSITIVE_INFINITY }, {}],
  ])('%s', (_, input, expected) => {
    expect(submissionExtras(input)).toEqual(expected);
  });
});
