/*
 * Checks `pageOrigin` against a stubbed global `location`: http and https pages give their origin,
 * while a file's 'null' origin or a missing location gives undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageOrigin } from './index';

describe('pageOrigin', () => {
  // Puts the real global back so one case's stub cannot leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a page over https', { origin: 'https://app.example', protocol: 'https:' }, 'https://app.example'],
    ['a page over http', { origin: 'http://127.0.0.1:8787', protocol: 'http:' }, 'http://127.0.0.1:8787'],
    ['a file', { origin: 'null', protocol: 'file:' }, undefined],
    ['no page', undefined, undefined],
  ])('of %s', (_case, location, expected) => {
    vi.stubGlobal('location', location);
    expect(pageOrigin()).toBe(expected);
  });
});
