/*
 * Checks that raising an event returns nothing at once and that failures end up in the log, with
 * the native bridge mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsKeys, reportEvent, type AnalyticsKey } from './analytics';
import { getNativeBridge } from './nativeBridge';
import { setLogSinkForTest } from '../core/logger';

// Vitest hoists this above the imports, so the analytics module receives the mock too.
vi.mock('./nativeBridge', () => ({ getNativeBridge: vi.fn() }));

describe('reportEvent', () => {
  it('hands the key to the native side without waiting, and never fails towards its caller', async () => {
    const sendReportEvent = vi.fn(async () => {
      throw new Error('platform');
    });
    vi.mocked(getNativeBridge).mockReturnValue({ sendReportEvent } as unknown as ReturnType<
      typeof getNativeBridge
    >);
    const lines: string[] = [];
    setLogSinkForTest((l) => lines.push(l));
    expect(reportEvent(AnalyticsKeys.aiTtsSave)).toBeUndefined();
    reportEvent('not_an_event' as AnalyticsKey);
    // A zero timer runs after pending promise callbacks, so the rejected send is logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(sendReportEvent.mock.calls).toEqual([['key_p_ai_tts_save']]);
    // The second call's line comes first: its refusal is logged synchronously, the first call's
    // rejection only later.
    expect(lines).toEqual(['reportEvent [error]:not an event key', 'reportEvent [error]:Error: platform']);
    setLogSinkForTest(null);
  });

  it('survives a bridge that cannot be reached', () => {
    // Throws synchronously, before any promise exists to reject.
    vi.mocked(getNativeBridge).mockImplementation(() => {
      throw new Error('no channel transport installed');
    });
    expect(() => reportEvent(AnalyticsKeys.mainShareApp)).not.toThrow();
  });
});
