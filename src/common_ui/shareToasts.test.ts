/*
 * Checks that shareOrSayFailed turns every listed outcome into a boolean without rejecting, and
 * shows the failure toast once exactly when that boolean is false.
 */
import { setLogSinkForTest } from '../core/logger';
import { SHARE_FAILED_TOAST, shareOrSayFailed } from './shareToasts';

beforeAll(() => setLogSinkForTest(null));

describe('shareOrSayFailed', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['a value that is not a bool', async () => 'ok', false],
    ['a rejection (no handler)', () => Promise.reject(new Error('no handler')), false],
    [
      'a throw before any answer',
      () => {
        // Thrown before any promise exists; it is still caught because share() is called inside
        // the try block.
        throw new Error('bad args');
      },
      false,
    ],
  ])('an answer of %s: shared %s, a toast only when not', async (_n, share, shared) => {
    const toasts: string[] = [];
    await expect(shareOrSayFailed(share, (t) => toasts.push(t))).resolves.toBe(shared);
    expect(toasts).toEqual(shared ? [] : [SHARE_FAILED_TOAST]);
  });
});
