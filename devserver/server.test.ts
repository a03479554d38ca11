// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from './control';
import { rawGet, startOnFreePorts } from './testSupport';

/**
 * One set of servers serves the whole file. It is assigned in beforeAll, after the it.each tables
 * have been built, so those tables hold port names or paths and the address is looked up inside
 * the test.
 */
let s: Awaited<ReturnType<typeof startOnFreePorts>>;
beforeAll(async () => {
  s = await startOnFreePorts();
});
afterAll(() => s.close());
// Overrides and logged requests live in the servers, not in the test. Without this reset, an
// override would leak into the next test and the exact log counts below would depend on test
// order.
beforeEach(async () => {
  await fetch(`${s.web}/__control/reset`, { method: 'POST' });
});

/**
 * The body is a JSON string with no content type set, so fetch labels it as plain text and the
 * control route has to parse it regardless. The response is returned so that a test can check
 * whether the override was accepted.
 */
const override = (o: unknown) =>
  fetch(`${s.web}/__control/route`, { method: 'POST', body: JSON.stringify(o) });
/**
 * The cast is not checked at run time; the assertions on the entries are what verify their shape.
 */
const log = async () => (await (await fetch(`${s.web}/__control/log`)).json()) as LoggedRequest[];

describe('CORS', () => {
  it('answers a preflight with the methods and the requested headers, and does not log it', async () => {
    const r = await fetch(`${s.web}/audio/xtts`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-extra',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    // The requested list must come back exactly, so a custom header such as x-extra is allowed
    // without being known beforehand.
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type, x-extra');
    expect(await log()).toEqual([]);
  });

  it.each([
    ['web', '/agreement.html'],
    ['api', '/app/getconfig'],
    ['trans', '/nowhere'],
  ] as const)('allows any origin on the %s host, also for %s, and sets no cookie', async (port, path) => {
    // The status is left unchecked on purpose of the row's wording: only the headers matter here,
    // whatever the host answers for the path.
    const r = await fetch(`${s[port]}${path}`);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-expose-headers')).toMatch(/Content-Length/);
    expect(r.headers.get('set-cookie')).toBeNull();
  });
});

describe('control API', () => {
  it.each([
    [
      'a JSON body with a status',
      { json: { up_version: 999 }, status: 200 },
      200,
      'application/json',
      '{"up_version":999}',
    ],
    ['a text body', { text: 'not json' }, 200, 'text/plain', 'not json'],
    ['a bare status', { status: 500 }, 500, null, ''],
    ['a content type on the usual answer', { contentType: 'text/html' }, 200, 'text/html', '"weight_size":4'],
    ['no content type on the usual answer', { contentType: null }, 200, null, '"weight_size":4'],
  ])(
    'overrides with %s on whichever port serves the path, until reset',
    async (_n, o, status, type, body) => {
      // The override is posted to the web port while the path is served by the api port, which
      // shows that the ports share one set of overrides. Its path has no query, yet it must also
      // match the request with "?channel=office" below.
      expect((await override({ path: '/app/getconfig', ...o })).status).toBe(200);
      const r = await fetch(`${s.api}/app/getconfig?channel=office`);
      expect(r.status).toBe(status);
      // A null type means that the header must be absent altogether, not merely empty.
      if (type) expect(r.headers.get('content-type')).toContain(type);
      else expect(r.headers.get('content-type')).toBeNull();
      // In the two content type rows the expected text is a fragment of the usual configuration,
      // which shows that such an override changes the header and keeps the body.
      expect(await r.text()).toContain(body);

      // The reset goes through the third port, so it too must act on the shared state.
      await fetch(`${s.trans}/__control/reset`, { method: 'POST' });
      const after = await fetch(`${s.api}/app/getconfig`);
      expect(await after.json()).toEqual({ weight_size: 4, samplerate: 24000, bit_depth: 32 });
    },
  );

  it.each([
    ['not JSON', '{'],
    ['an unknown field', JSON.stringify({ path: '/x', statsu: 500 })],
    ['a path with a query', JSON.stringify({ path: '/x?a=1' })],
    ['a relative path', JSON.stringify({ path: 'x' })],
    ['a status out of range', JSON.stringify({ path: '/x', status: 42 })],
    ['both json and text', JSON.stringify({ path: '/x', json: 1, text: '1' })],
    ['a content type with a line break', JSON.stringify({ path: '/x', contentType: 'a\r\nb: c' })],
    ['a negative delay', JSON.stringify({ path: '/x', delayMs: -1 })],
  ])('refuses an override with %s', async (_n, body) => {
    // The body is sent raw rather than through the override helper, which would stringify "{" into
    // a valid JSON string and so spoil the first case.
    const r = await fetch(`${s.web}/__control/route`, { method: 'POST', body });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { error: string }).error).toBeTruthy();
  });

  it('logs query, headers and body of every request but not control requests', async () => {
    // The repeated x and the escaped space tell the two query forms apart: rawQuery keeps the text
    // as sent, while query holds the first x, "1", and the decoded "a b". The body is logged still
    // encoded.
    await fetch(`${s.web}/feedback.html?x=1&x=2&y=a%20b`, {
      method: 'POST',
      headers: { 'X-Probe': 'yes', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'content=%E4%BD%A0%E5%A5%BD',
    });
    await fetch(`${s.api}/app/getconfig?channel=office&appversion=1.0.0`);
    const entries = await log();
    // The reset before the test and the log request itself are control requests, so just the two
    // fetches above count.
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      port: 'web',
      method: 'POST',
      path: '/feedback.html',
      rawQuery: 'x=1&x=2&y=a%20b',
      query: { x: '1', y: 'a b' },
      body: 'content=%E4%BD%A0%E5%A5%BD',
    });
    // The header was sent as X-Probe; names are logged in lower case.
    expect(entries[0]?.headers['x-probe']).toBe('yes');
    expect(entries[1]).toMatchObject({ port: 'api', query: { channel: 'office', appversion: '1.0.0' } });
    expect(typeof entries[1]?.at).toBe('number');
  });

  it('delays an answer', async () => {
    await override({ path: '/agreement.html', delayMs: 300 });
    const t0 = Date.now();
    const r = await fetch(`${s.web}/agreement.html`);
    expect(await r.text()).toContain('用户服务协议');
    // The bound is 10 ms below the requested 300 so that timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it('cuts an answer midway: the declared length is never delivered', async () => {
    await override({ path: '/agreement.html', cutMidway: true });
    // A plain fetch would reject while reading a body shorter than its declared length, so rawGet
    // is used to report the declared length, the bytes received and the abort as values.
    const { declared, received, aborted } = await rawGet(`${s.web}/agreement.html`);
    expect(declared).toBeGreaterThan(0);
    expect(received).toBeLessThan(declared);
    expect(aborted).toBe(true);
  });
});

describe('web pages', () => {
  it.each([
    ['/agreement.html', '用户服务协议', 'private_noads.html'],
    ['/private_noads.html', '隐私协议', 'agreement.html'],
  ])('%s is our Chinese page linking to the other one', async (path, title, link) => {
    const r = await fetch(`${s.web}${path}`);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`href="${link}"`);
  });

  it('answers 404 for an unknown path and 405 for a wrong method', async () => {
    expect((await fetch(`${s.web}/nothing-here`)).status).toBe(404);
    // The path exists, so the answer must be 405 rather than 404, and HTTP requires a 405 to name
    // the permitted methods in Allow.
    const r = await fetch(`${s.web}/agreement.html`, { method: 'POST' });
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toContain('GET');
  });
});
