/*
 * Checks the text `errorText` gives for many kinds of thrown value: library errors, messages
 * quoting tokens or keys, plain messages, and things that are no errors. Each row builds its value
 * in a function, which the test calls before comparing the exact text and making sure the secret
 * is absent. Ids and paths have to come through unchanged.
 */
import { jwtDecode } from 'jwt-decode';
import { describe, expect, it } from 'vitest';
import { errorText } from '../error_text';

const SECRET = 'PIN-7777';
/**
 * JWT segments use this URL-safe alphabet without padding.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64url');
/** A JWT whose payload is no JSON; the decoder's own message quotes the payload. */
const corruptJwt = `${b64('{"alg":"HS256"}')}.${b64(`{"uid":1001,"pin":"${SECRET}" oops}`)}.sig`;
const goodJwt = `${b64('{"alg":"HS256"}')}.${b64(`{"uid":1001,"pin":"${SECRET}"}`)}.c2lnbmF0dXJl`;

/**
 * Returns what `fn` throws, so the rows can use the libraries' real errors.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so it fails the test instead of being caught and returned as the
  // result.
  throw new Error('nothing was thrown');
}

describe('errorText', () => {
  it.each([
    ['the JWT decoder on a corrupt token', () => thrown(() => jwtDecode(corruptJwt)), 'InvalidTokenError: the token could not be decoded'],
    ['the JSON parser', () => thrown(() => JSON.parse(`{"pin":"${SECRET}" x}`)), 'SyntaxError: the text could not be parsed'],
    ['a message quoting a token', () => new Error(`refused ${goodJwt} for user 1001`), 'refused [hidden] for user 1001'],
    ['a message quoting an access key', () => new Error(`bad key ${'k3Y'.repeat(22)}`), 'bad key [hidden]'],
    ['a thrown text quoting a token', () => `no ${goodJwt}`, 'no [hidden]'],
    ['a thrown record', () => ({ pin: SECRET }), 'a thrown object'],
    ['a plain message', () => new Error('disk full'), 'disk full'],
    [
      'a message naming ids and paths',
      () => new Error('HttpClientError response: bad status, 500, POST /api/travel/1768456800000555'),
      'HttpClientError response: bad status, 500, POST /api/travel/1768456800000555',
    ],
    ['nothing', () => undefined, 'undefined'],
  ])('%s', (_name, make, text) => {
    const error = make();
    expect(errorText(error)).toBe(text);
    expect(errorText(error)).not.toContain(SECRET);
  });
});
