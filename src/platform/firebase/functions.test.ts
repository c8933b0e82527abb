/*
 * Feeds `classifyCallError` errors as the Firebase SDK words them and checks which ones count as
 * an answer from the server. `FunctionsError` puts `functions/` before the code it is given, so
 * the cases pass bare codes and expect bare codes back. Because the SDK uses codes such as
 * `internal` for server errors and lost calls alike, the message often decides.
 */
import { FunctionsError } from 'firebase/functions';

import { classifyCallError } from './functions';

// The SDK's own wording for each way a call can end without the server's answer.
describe('classifyCallError', () => {
  // Some rows are near misses. `unavailable [503]` ends in a real HTTP status, not in `[0]`, and
  // also differs from its bare code. `Response is missing data field. [500]` has text after the
  // full stop, so the pattern anchored there does not match.
  test.each([
    [
      'a server error with its message',
      new FunctionsError('already-exists', 'That slot is taken'),
      'already-exists',
    ],
    [
      'a server error without a message',
      new FunctionsError('unavailable', 'Backend error status: UNAVAILABLE'),
      'unavailable',
    ],
    [
      'a bare HTTP status from the server',
      new FunctionsError('unavailable', 'unavailable [503]'),
      'unavailable',
    ],
    ['permission-denied', new FunctionsError('permission-denied', 'Not the owner'), 'permission-denied'],
    [
      'a server error whose own message reads like a malformed reply',
      new FunctionsError('internal', 'Response is missing data field. [500]'),
      'internal',
    ],
  ])('%s is a remote error', (_, error, code) => {
    expect(classifyCallError(error)).toEqual({ kind: 'error', code, message: error.message });
  });

  test("a server error's details come with it", () => {
    const details = { reason: 'unpaid_limit', limit: 3 };
    expect(classifyCallError(new FunctionsError('resource-exhausted', 'Too many', details))).toEqual({
      kind: 'error',
      code: 'resource-exhausted',
      message: 'Too many',
      details,
    });
  });

  // The rows reach different conditions: `internal [0]` ends in status 0, the time-out's message
  // equals its code, the deleted client is known by its exact message, and an `auth/` code or no
  // code at all leaves `code` null.
  test.each([
    ['no connection', new FunctionsError('internal', 'internal [0]')],
    ['an unreadable reply', new FunctionsError('internal', 'Response is not valid JSON object.')],
    ['a reply without a data field', new FunctionsError('internal', 'Response is missing data field.')],
    [
      'a reply with an unknown status',
      new FunctionsError('internal', 'Unknown backend error status: SOMETHING_NEW [500]'),
    ],
    ['the client time-out', new FunctionsError('deadline-exceeded', 'deadline-exceeded')],
    ['a deleted client', new FunctionsError('cancelled', 'Firebase Functions instance was deleted.')],
    [
      'a token failure before the call',
      Object.assign(new Error('x'), { code: 'auth/network-request-failed' }),
    ],
    ['anything else', new TypeError('boom')],
  ])('%s is an undetermined failure', (_, error) => {
    expect(classifyCallError(error)).toEqual({ kind: 'failure', error });
  });
});
