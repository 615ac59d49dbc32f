/*
 * Pins down the two ways a failed request becomes text for a screen. Both tables build their
 * failures with one helper and compare exact strings, so trimming and precedence show in the
 * expected values. The two functions differ on purpose in the rows: a `message` of 42 becomes '42'
 * in the first table but gives nothing in the second, which accepts only text that is not blank.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, serverMessageText } from './api_error_message';
import { RequestFailure, type RequestFailureKind } from './request_failure';

const answer = (status: number, data: unknown) => ({ status, headers: {}, data });
/**
 * Only `undefined` means no answer at all. Any other `data` gets a response, with status 500 for
 * 'badResponse' and 404 for the other kinds, so a time-out can carry a server message too.
 */
const failure = (kind: RequestFailureKind, data?: unknown, message = '') =>
  new RequestFailure(kind, data === undefined ? undefined : answer(kind === 'badResponse' ? 500 : 404, data), message);

describe('apiErrorMessage', () => {
  it.each([
    ['server message wins, untrimmed', failure('badResponse', { message: ' Code expired ' }), ' Code expired '],
    ['non-text message in text form', failure('badResponse', { message: 42 }), '42'],
    ['server message beats a time-out', failure('receiveTimeout', { message: 'slow' }), 'slow'],
    ['null message falls through', failure('badResponse', { message: null }, 'Request failed with status code 500'), 'Request failed with status code 500'],
    ['connect time-out', failure('connectionTimeout'), 'Request timed out. Check your connection and API URL.'],
    ['send time-out', failure('sendTimeout'), 'Request timed out. Check your connection and API URL.'],
    ['receive time-out', failure('receiveTimeout'), 'Request timed out. Check your connection and API URL.'],
    ['bad certificate', failure('badCertificate'), 'Secure connection failed.'],
    ['connection error', failure('connectionError'), 'Cannot reach the server. Use the same Wi\u2011Fi as your Mac and confirm the API is running.'],
    ['own message, trimmed', failure('badResponse', 'plain text body', '  Bad gateway  '), 'Bad gateway'],
    ['blank own message gives the fallback', failure('cancel', undefined, '   '), 'Try again'],
    ['a body that is not an object', failure('badResponse', ['message'], ''), 'Try again'],
  ])('%s', (_case, error, text) => {
    // 'Try again' is the last resort: it appears only when there is no server message, the kind
    // has no fixed text and the failure's own trimmed message is empty.
    expect(apiErrorMessage(error, 'Try again')).toBe(text);
  });
});

describe('serverMessageText', () => {
  it.each([
    // failure → the server's words, or undefined so the screen's own text stands
    ['a text message, as it came', failure('badResponse', { message: ' Card not found ' }), ' Card not found '],
    ['a blank message', failure('badResponse', { message: '   ' }), undefined],
    ['an empty message', failure('badResponse', { message: '' }), undefined],
    ['a number', failure('badResponse', { message: 42 }), undefined],
    ['an object', failure('badResponse', { message: { text: 'x' } }), undefined],
    ['null', failure('badResponse', { message: null }), undefined],
    ['a body without one', failure('badResponse', { error: 'x' }), undefined],
    ['a text body', failure('badResponse', 'Bad gateway'), undefined],
    ['no answer', failure('connectionError'), undefined],
    ['not a request failure', new Error('boom'), undefined],
  ])('%s', (_case, error, text) => {
    // The blank check trims, but the returned text does not: ' Card not found ' keeps its spaces.
    expect(serverMessageText(error)).toBe(text);
  });
});
