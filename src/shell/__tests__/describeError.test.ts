/*
 * Pins the two wordings of one caught value: failureText for the person using the app,
 * describeError for the log. Both take an unknown value, since the sources reject with Errors,
 * plain records, texts or nothing at all. Where no answer came, the person reads the shared
 * connection text, while the log line keeps the code and the cause.
 */
import { BackendRequestError, OFFLINE_TEXT } from '../backend';
import { describeError, failureText } from '../describeError';
import { BoundedFetchError } from '../../platform/boundedFetch';

// the shapes the messaging library and the chat connection really reject with
const refused = (code: number, info: unknown) => ({ code, info });

describe('what a person is told of a failure', () => {
  // A field's name is put before its complaint, but the key base stands for the whole record and
  // is left out. Where error and errors repeat a text, it appears once: "Bad picture; too big". A
  // code with no usable body gives the sentence with the number, and a value that says nothing
  // gives the general one.
  it.each<[string, unknown, string]>([
    ['a field the service refused', refused(422, { errors: { full_name: ['is too long (maximum is 200 characters)'] } }), 'full_name is too long (maximum is 200 characters)'],
    ['a refusal of the whole record', refused(403, { errors: { base: ['Forbidden. Need user.'] } }), 'Forbidden. Need user.'],
    ['an error list', refused(422, { error: 'Bad picture', errors: ['Bad picture', 'too big'] }), 'Bad picture; too big'],
    ['an error record under "error"', refused(403, { error: { base: ['Forbidden'] } }), 'Forbidden'],
    ['a text body', refused(500, 'Internal failure'), 'Internal failure'],
    ['a status alone', refused(500, null), 'The service refused the request (code 500)'],
    ['no answer at all', { code: null, info: 'Failed to fetch' }, OFFLINE_TEXT],
    ['a time-out of the library', { code: 'ETIMEDOUT', info: 'ETIMEDOUT' }, OFFLINE_TEXT],
    ['a chat connection refusal', { code: 406, reason: 'not-acceptable', detail: { text: 'Name not allowed' } }, 'Name not allowed'],
    ['a backend request with no answer', new BackendRequestError('Network failure: Failed to fetch', undefined, true), OFFLINE_TEXT],
    ['a bounded fetch cut', new BoundedFetchError('network', 'Network failure: Failed to fetch'), OFFLINE_TEXT],
    ['an Error', new Error('The picture could not be read'), 'The picture could not be read'],
    ['a thrown text', 'Cancelled', 'Cancelled'],
    ['nothing said', {}, 'Something went wrong'],
    ['undefined', undefined, 'Something went wrong'],
  ])('%s', (_l, caught, words) => {
    expect(failureText(caught)).toBe(words);
    // An object turned straight into a string reads "[object Object]", which must not reach the
    // screen.
    expect(failureText(caught)).not.toContain('[object');
  });

  it('keeps a long answer page short', () => {
    // The body is 5000 characters long; the bound of 300 leaves the exact cutting point open.
    expect(failureText(refused(502, 'x'.repeat(5000))).length).toBeLessThan(300);
  });
});

describe('what a log line says of a failure', () => {
  // The code leads when the record has one, even when it is null. A bare number is not read as a
  // code, so 42 gives the fallback text.
  it.each<[string, unknown, string]>([
    ['a library record keeps its code', refused(422, { errors: ['Bad picture'] }), 'code 422: Bad picture'],
    ['no answer keeps its cause', { code: null, info: 'Failed to fetch' }, 'code null: Failed to fetch'],
    ['an Error', new Error('boom'), 'boom'],
    ['a thing of no known shape', 42, 'unknown error'],
  ])('%s', (_l, caught, text) => expect(describeError(caught)).toBe(text));
});
