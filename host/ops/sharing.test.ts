/*
 * Sends the share operations 2 and 3 to a host from setup, first without a share API and then with
 * a fake one that keeps the data it is handed.
 */
import type { ShareApi } from './sharing';
import { WORKS, op, setup } from '../inPageHost.testing';

describe('sharing', () => {
  it('records shares when the browser has no Web Share API', async () => {
    const { host, files } = setup();
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array(2));
    expect(await op(host, { type: 2 })).toBe(false);
    expect(await op(host, { type: 3, srcPath: `${WORKS}/a.mp3` })).toBe(false);
    // A missing file answers false before it is recorded, so three requests leave two entries.
    expect(await op(host, { type: 3, srcPath: `${WORKS}/missing.mp3` })).toBe(false);
    expect(host.control.shares()).toEqual([{ kind: 'app' }, { kind: 'file', path: `${WORKS}/a.mp3` }]);
  });

  it('hands the file to the Web Share API when it can share files', async () => {
    const shared: ShareData[] = [];
    const share: ShareApi = { share: async (d) => void shared.push(d), canShare: () => true };
    const { host, files } = setup({ share });
    await files.writeAll(`${WORKS}/a.mp3`, new Uint8Array([7, 8]));
    expect(await op(host, { type: 3, srcPath: `${WORKS}/a.mp3` })).toBe(true);
    // The true answer does not wait for the share itself, so the host settles before the fake's
    // array is read.
    await host.whenIdle();
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['a.mp3', 'audio/mpeg', 2]);
  });
});
