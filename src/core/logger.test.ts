/*
 * Covers the masking of secrets, the two loggers, URL trimming and detached work, capturing lines
 * in an array wherever output matters. The sink is shared by the whole module, so the hook after
 * each test clears it and no test writes into another's array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger, loggerNoStack, redactSecrets, runDetached, safeUrl, setLogSinkForTest } from './logger';

afterEach(() => setLogSinkForTest(null));

describe('logging', () => {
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
    ['increaseRateScores -> 6', 'increaseRateScores -> 6'],
    [
      'showRateUsIfNeed result->1.5 scores->6 hasRateUs->null',
      'showRateUsIfNeed result->1.5 scores->6 hasRateUs->null',
    ],
  ])('masks secrets in %s', (line, expected) => {
    // Only the value is replaced, while name, separator and quote style stay. `increaseRateScores
    // -> 6` passes unchanged because no `:` or `=` follows a secret name.
    expect(redactSecrets(line)).toBe(expected);
  });

  it('writes masked lines through both loggers, and nothing without a sink', () => {
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    loggerNoStack.i('token=abc');
    logger.i('uid=7');
    setLogSinkForTest(null);
    loggerNoStack.i('dropped');
    expect(lines[0]).toBe('token=***');
    // Only the start is matched, since the stack frames after the bracket depend on where the test
    // runs.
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
    // This throws before any promise exists, so the `try` around the call logs it at once; the
    // rejected promise below goes through `catch` instead.
    runDetached(() => {
      throw new Error('sync');
    }, 'a');
    runDetached(Promise.reject(new Error('async')), 'b');
    // Rejection handlers run as microtasks, so a zero timer lets the second line arrive before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['a [error]:Error: sync', 'b [error]:Error: async']);
  });
});
