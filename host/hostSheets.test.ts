/*
 * Drives the share and app-market sheets through the host's method calls and real clicks in the
 * test document. A share stays pending until its sheet is answered, so the tests start it without
 * awaiting, find the dialog, press a button and only then await the result. An app-market call
 * answers at once and leaves its sheet open. setup builds a host on memory stores, with arrays
 * that record downloads and copied text in place of the browser's own actions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { MemoryFileStore } from '../src/platform/testing/memoryFileStore';
import { memoryBackend } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/testing/memorySecureStore';
import { operateAudioMsg } from './channel.testing';
import { HOST_BASE } from './hostPaths';
import { PRESET_KEY } from './hostPreset';
import type { InPageHost } from './hostTypes';
import { createInPageHost, type HostOptions } from './inPageHost';

const WORK = `${HOST_BASE}/files/works/tune.wav`;
const BYTES = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);

async function setup(over: Partial<HostOptions> = {}, copies = true) {
  const files = new MemoryFileStore();
  await files.writeAll(WORK, BYTES);
  const downloads: File[] = [];
  const copied: string[] = [];
  const host = createInPageHost({
    files,
    storage: memoryBackend(),
    session: null,
    control: true,
    share: null,
    secrets: new MemorySecureStore(),
    webOrigin: 'http://127.0.0.1:4180',
    sheets: {
      // push returns the new length, so recording a file also gives true, the answer for a
      // download that was handed over.
      download: (file) => downloads.push(file) > 0,
      // With `copies` false the push is skipped: nothing is recorded and the answer is false, as
      // from a clipboard that refuses.
      copyText: async (text) => copies && copied.push(text) > 0,
    },
    ...over,
  });
  return { host, downloads, copied };
}

const op = (host: InPageHost, fields: Record<string, unknown>) =>
  host.invoke('operate_audio_file', { msg: operateAudioMsg(fields) });
const shareWork = (host: InPageHost) => op(host, { type: 3, srcPath: WORK });
/** The bytes of a file (jsdom's File has no arrayBuffer()). */
function bytesOf(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

const sheets = () => document.querySelectorAll('[data-host-sheet]');

// Some tests end with a sheet still open. Left in the body, it would be a second dialog for the
// next test, and findByRole fails on more than one match.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the share sheet of a browser without the Web Share API', () => {
  it('saves the shared work to the computer under its own name and bytes, and answers true', async () => {
    const { host, downloads } = await setup();
    const answer = shareWork(host);
    const sheet = await screen.findByRole('dialog', { name: '分享（模拟）' });
    expect(sheet).toHaveTextContent('这台电脑上没有可以分享到的应用。可以把「tune.wav」保存到电脑上。');
    await userEvent.click(screen.getByRole('button', { name: '保存到电脑' }));
    expect(await answer).toBe(true);
    expect(sheets()).toHaveLength(0);
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['tune.wav', 'audio/wav']]);
    expect(await bytesOf(downloads[0]!)).toEqual(BYTES);
    expect(host.control.shares()).toEqual([{ kind: 'file', path: WORK }]);
  });

  it('copies the app link, and answers false where the clipboard refuses it', async () => {
    // Both rounds share one document. The first sheet closes with its tap, so the second round
    // finds only its own dialog.
    for (const copies of [true, false]) {
      const { host, copied } = await setup({}, copies);
      const answer = op(host, { type: 2 });
      expect(await screen.findByRole('dialog', { name: '分享（模拟）' })).toHaveTextContent(
        `可以复制Vocarin的链接：${location.origin}`,
      );
      await userEvent.click(screen.getByRole('button', { name: '复制链接' }));
      expect(await answer).toBe(copies);
      expect(copied).toEqual(copies ? [location.origin] : []);
    }
  });

  it.each<[string, (host: InPageHost) => Promise<unknown>]>([
    ['取消', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a second share', (host) => shareWork(host)],
  ])('answers false when withdrawn by %s, and saves nothing', async (_how, withdraw) => {
    const { host, downloads } = await setup();
    const answer = shareWork(host);
    await screen.findByRole('dialog');
    // Not awaited, because the promise of a second share stays pending until its own sheet is
    // answered.
    void withdraw(host);
    expect(await answer).toBe(false);
    expect(downloads).toEqual([]);
    // The second share may have its own sheet open by now, so one is allowed; two would mean that
    // the first was not withdrawn.
    expect(sheets().length).toBeLessThanOrEqual(1);
  });

  it('shows no sheet where a test answered beforehand or the browser shares the file itself', async () => {
    const session = memoryBackend();
    session.setItem(PRESET_KEY, JSON.stringify({ shareAnswer: false }));
    const preset = (await setup({ session })).host;
    // The file share and the link share both take the preset's false. Had either shown a sheet,
    // its await would hang here, as nobody presses a button.
    expect([await shareWork(preset), await op(preset, { type: 2 })]).toEqual([false, false]);
    // An answer given through the control replaces the one from the session for later shares on
    // the same host.
    preset.control.answerShare(true);
    expect(await shareWork(preset)).toBe(true);

    const shared: ShareData[] = [];
    const web = (await setup({ share: { share: async (d) => void shared.push(d), canShare: () => true } }))
      .host;
    expect(await shareWork(web)).toBe(true);
    expect(shared).toHaveLength(1);
    expect(sheets()).toHaveLength(0);

    // A browser that shares, but not files, gets the sheet.
    const noFiles = (await setup({ share: { share: async () => undefined, canShare: () => false } })).host;
    // Left unanswered on purpose of the check: only the sheet's appearance matters, and afterEach
    // removes it.
    void shareWork(noFiles);
    expect(await screen.findByRole('dialog', { name: '分享（模拟）' })).toBeInTheDocument();
  });
});

describe('the app-market sheet', () => {
  it.each<[string, (host: InPageHost) => Promise<unknown>, string]>([
    ['rating', (host) => op(host, { type: 13 }), '在手机上，这里会打开应用市场里Vocarin的评分页。'],
    [
      'installing an app',
      (host) => host.invoke('install_app', { msg: '{"appname":"com.pelmar.tidesong"}' }),
      '在手机上，这里会打开应用市场里「com.pelmar.tidesong」的安装页。',
    ],
    ['the forced update', (host) => host.invoke('force_update', { msg: 'app force update' }), '更新Vocarin'],
  ])('%s says what a phone would open, answers false at once, and closes', async (_what, ask, text) => {
    const { host } = await setup();
    expect(await ask(host)).toBe(false);
    // No waiting is needed: the sheet is put into the document before the call answers, though the
    // answer does not depend on it.
    const sheet = screen.getByRole('dialog', { name: '应用市场（模拟）' });
    expect(sheet).toHaveTextContent(text);
    expect(sheet).toHaveTextContent('这台电脑上没有应用市场。');
    await userEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(sheets()).toHaveLength(0);
  });

  it('shows no sheet where a test answered beforehand, and none without a document', async () => {
    const session = memoryBackend();
    session.setItem(PRESET_KEY, JSON.stringify({ storeAnswer: true }));
    const preset = (await setup({ session })).host;
    expect(await op(preset, { type: 13 })).toBe(true);
    // `over` replaces the whole `sheets` object, so this host has neither recorder. Without a
    // document there is nothing to tap, and the share has to resolve to false by itself.
    const bare = (await setup({ sheets: { doc: null } })).host;
    expect(await op(bare, { type: 13 })).toBe(false);
    expect(await shareWork(bare)).toBe(false);
    expect(sheets()).toHaveLength(0);
  });
});
