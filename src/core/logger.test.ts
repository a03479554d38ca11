/*
 * Pins down what reaches the log: the masking of secrets in a line, the two loggers that apply it,
 * the shortening of URLs, and the logging of failures nobody awaits. The masking and URL tests
 * call pure functions with tables of input and expected text. The logger tests put an
 * array-filling sink in place and read back what arrived. That sink is a single variable of the
 * logger module, so every test here shares it and it is put back to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, loggerNoStack, redactSecrets, runDetached, safeUrl, setLogSinkForTest } from './logger';

// Runs even when a test fails halfway, so a sink that was set there cannot go on collecting lines
// from the next test.
afterEach(() => setLogSinkForTest(null));

describe('logging', () => {
  // Rows are a line and its masked form. An id is masked only if an earlier step found a secret:
  // in the row with "o-123", access_token is masked first, which lets the id follow, while "id":3
  // in the getSpeakers row stays. A bare number becomes a bare ***, so such a line is no longer
  // valid JSON.
  it.each([
    [
      'end userGet [response]:{"uid":12345,"name":"小明"}',
      'end userGet [response]:{"uid":***,"name":"小明"}',
    ],
    ['{"access_token":"a.b.c","auth_token":"x"}', '{"access_token":"***","auth_token":"***"}'],
    ['q=hi&appid=1&salt=2&sign=abc123', 'q=hi&appid=1&salt=2&sign=***'],
    ['password: hunter2', 'password: ***'],
    ['{"password":"a b c","name":"x"}', '{"password":"***","name":"x"}'],
    [`{'secret':'it\\'s "quoted"'}`, `{'secret':'***'}`],
    ['{"note":"say \\"hi\\"","token":"t \\" u"}', '{"note":"say \\"hi\\"","token":"***"}'],
    ['signature=ab12&salt=9', 'signature=***&salt=9'],
    [
      '{"sessionid":"s1","sessionId":"s2","session_id":"s3"}',
      '{"sessionid":"***","sessionId":"***","session_id":"***"}',
    ],
    ['{"openid":"o1","openId":"o2","open_id":"o3"}', '{"openid":"***","openId":"***","open_id":"***"}'],
    ['accessToken=a1 authToken: a2', 'accessToken=*** authToken: ***'],
    ['Authorization: Bearer abc.def==', 'Authorization: Bearer ***'],
    // The auth header, which carries the server token.
    ['start userGet [headers]:auth: t.1.x', 'start userGet [headers]:auth: ***'],
    ['{"auth":"t.1.x"}', '{"auth":"***"}'],
    [
      '{"headers":{"auth":"t.1","content-type":"application/json"}}',
      '{"headers":{"auth":"***","content-type":"application/json"}}',
    ],
    ['Authorization: abc123', 'Authorization: ***'],
    ['auth=Bearer abc', 'auth=Bearer ***'],
    // The open uid of the login body, and an id sent with any other secret.
    ['{"id":"o-123","access_token":"a1"}', '{"id":"***","access_token":"***"}'],
    ['{"access_token": "a1", "id": "o-123"}', '{"access_token": "***", "id": "***"}'],
    ['id=o123&access_token=a1', 'id=***&access_token=***'],
    ['{"id":42,"token":"t"}', '{"id":***,"token":"***"}'],
    // Other ids are kept: they are what makes the lines useful.
    [
      'end getSpeakers [response]:{"data":[{"id":3,"name":"小美"}]}',
      'end getSpeakers [response]:{"data":[{"id":3,"name":"小美"}]}',
    ],
    ['onSelectBgm -> id: 7', 'onSelectBgm -> id: 7'],
    // A bare value holds spaces, up to a delimiter or the next field.
    ['password: a b c', 'password: ***'],
    ["password: it's me", 'password: ***'],
    ['password=a b c&x=1', 'password=***&x=1'],
    ['{password: a b c, name: x}', '{password: ***, name: x}'],
    ['token: a b uid: 7 ok', 'token: *** uid: ***'],
    ['secret: a b [user]:小明', 'secret: *** [user]:小明'],
    // A JSON document inside a string.
    ['{"msg":"{\\"token\\":\\"X\\"}"}', '{"msg":"{\\"token\\":\\"***\\"}"}'],
    ['{"msg":"{\\"uid\\":123,\\"n\\":1}"}', '{"msg":"{\\"uid\\":***,\\"n\\":1}"}'],
    ['{"msg":"{\\"auth\\":\\"a \\\\\\" b\\"}"}', '{"msg":"{\\"auth\\":\\"***\\"}"}'],
    // Bracketed labels and arrows.
    ['start userLogin [authToken]:t.1', 'start userLogin [authToken]:***'],
    ['getUser uid -> 12345', 'getUser uid -> ***'],
    ['increaseRateScores -> 6', 'increaseRateScores -> 6'],
    ['author: 小明', 'author: 小明'],
    [
      'transferAudioFilePath localAudioPkgPath -> /d/海浪 声.mp3',
      'transferAudioFilePath localAudioPkgPath -> /d/海浪 声.mp3',
    ],
    [
      'showRateUsIfNeed result->1.5 scores->6 hasRateUs->null',
      'showRateUsIfNeed result->1.5 scores->6 hasRateUs->null',
    ],
  ])('masks secrets in %s', (line, expected) => {
    // Exact equality catches masking that takes too much, such as a neighbouring field, as well as
    // too little.
    expect(redactSecrets(line)).toBe(expected);
  });

  // Each further JSON.stringify lengthens the escape before a quote: 1, 3, then 7 backslashes at
  // these three depths. In the second row the secret's own quotes carry 7 while its closing quote
  // carries 3, so the value must end at a run of exactly 3.
  it.each([
    ['one level deep', { msg: JSON.stringify({ token: 'S3cr3t', n: 1 }) }],
    ['two levels deep', { a: JSON.stringify({ b: JSON.stringify({ token: 'S3cr3t "quoted" \\ x' }) }) }],
    [
      'three levels deep',
      { a: JSON.stringify({ b: JSON.stringify({ c: JSON.stringify({ password: 'S3 cr3t' }) }) }) },
    ],
    ['a login body inside', { body: JSON.stringify({ id: 'S3cr3t', access_token: 'S3cr3t' }) }],
  ])('masks a secret in a JSON document inside a string (%s), keeping the JSON whole', (_n, doc) => {
    const masked = redactSecrets(`request ${JSON.stringify(doc)}`);
    // Every secret in the rows starts with S3. The login body holds two of them, and the final
    // check would be content with one masked.
    expect(masked).not.toMatch(/S3/);
    // Every level still parses, and the secret reads "***".
    const unwrap = (v: unknown): unknown[] =>
      typeof v === 'string' && v.startsWith('{')
        ? unwrap(JSON.parse(v))
        : typeof v === 'object' && v !== null
          ? Object.values(v).flatMap(unwrap)
          : [v];
    // JSON.parse throws if masking damaged an escape or quote, which fails the test too. The first
    // row unwraps to "***" and 1.
    expect(unwrap(masked.slice('request '.length))).toContain('***');
  });

  it('writes masked lines through both loggers, and nothing without a sink', () => {
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    loggerNoStack.i('token=abc');
    logger.i('uid=7');
    setLogSinkForTest(null);
    loggerNoStack.i('dropped');
    expect(lines[0]).toBe('token=***');
    // The stack frames vary, so only the masked text, the two spaces and the opening bracket are
    // matched.
    expect(lines[1]).toMatch(/^uid=\*\*\* {2}\(/);
    expect(lines).toHaveLength(2);
  });

  it.each([
    ['https://api.vocarin.example/user/get?uid=1&token=2#x', 'https://api.vocarin.example/user/get'],
    ['https://u:p@h.example/a', 'https://h.example/a'],
    ['nonsense', '[invalid url]'],
  ])('logs %s as origin and path', (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });

  it('catches and logs detached failures, thrown or rejected', async () => {
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    // This throw happens before any promise exists, so it is logged during the call itself.
    runDetached(() => {
      throw new Error('sync');
    }, 'a');
    runDetached(Promise.reject(new Error('async')), 'b');
    // The rejection handler runs as a microtask; waiting for a timer lets it finish, or only the
    // first line would be there.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['a [error]:Error: sync', 'b [error]:Error: async']);
  });
});
