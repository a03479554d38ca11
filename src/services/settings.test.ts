/*
 * Checks which origins parseOrigin accepts, which message each refusal carries, and how
 * readSettings turns the timeout text into a number. No request is sent; the hosts are only
 * parsed.
 */
import { describe, expect, it } from 'vitest';
import { parseOrigin, readSettings } from './settings';

describe('parseOrigin', () => {
  it.each([
    ['https://api.vocarin.example', 'https://api.vocarin.example'],
    ['https://api.vocarin.example/', 'https://api.vocarin.example'],
    ['https://api.vocarin.example:8443', 'https://api.vocarin.example:8443'],
    ['http://127.0.0.1:4181', 'http://127.0.0.1:4181'],
    ['http://localhost:5180', 'http://localhost:5180'],
    ['http://[::1]:5180', 'http://[::1]:5180'],
  ])('accepts %s', (value, origin) => {
    expect(parseOrigin('X', value)).toBe(origin);
  });

  // The message tells which check refused. Shape is tested before scheme, so the ftp row passes as
  // a bare origin and fails on https. Loopback is matched on the whole hostname, so a name that
  // merely begins like a loopback address gets no exception.
  it.each([
    [undefined, /missing/],
    ['', /missing/],
    ['api.vocarin.example', /not a URL/],
    ['http://api.vocarin.example', /https/],
    ['http://127.0.0.1.evil.example', /https/],
    ['ftp://127.0.0.1', /https/],
    ['https://api.vocarin.example/app', /origin only/],
    ['https://api.vocarin.example/?a=1', /origin only/],
    ['https://user:pw@api.vocarin.example', /origin only/],
  ])('refuses %s', (value, message) => {
    expect(() => parseOrigin('X', value)).toThrow(message);
  });
});

describe('readSettings', () => {
  // All three origins are needed here, since readSettings throws on a missing one before it
  // reaches the timeout.
  const env = {
    VITE_WEB_ORIGIN: 'http://127.0.0.1:4180',
    VITE_API_ORIGIN: 'http://127.0.0.1:4181',
    VITE_TRANS_ORIGIN: 'http://127.0.0.1:4182',
  } as ImportMetaEnv;

  it.each([
    [undefined, 15000],
    ['2500', 2500],
  ])('reads the timeout %s', (value, ms) => {
    expect(readSettings({ ...env, VITE_HTTP_TIMEOUT_MS: value }).httpTimeoutMs).toBe(ms);
  });

  it('refuses a timeout that is not whole milliseconds', () => {
    expect(() => readSettings({ ...env, VITE_HTTP_TIMEOUT_MS: '1.5' })).toThrow(/whole milliseconds/);
  });
});
