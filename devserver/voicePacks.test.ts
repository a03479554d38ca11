// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAudioPack, readAudioResourceList } from '../src/audio/voicePacks/audioResourceRecords';
import { HELD_CLIPS, heldClipAddress } from '../host/packClips';
import { mp3DurationMs } from '../host/audioInfo';
import { PACK_CATALOGUE_PATH, PACK_SCENARIOS } from './voicePacks';
import { startOnFreePorts } from './testSupport';

let s: Awaited<ReturnType<typeof startOnFreePorts>>;
beforeAll(async () => {
  s = await startOnFreePorts();
});
afterAll(() => s.close());

/**
 * The status is checked first, so an error page fails here and not later as unreadable JSON.
 */
const text = async (url: string) => {
  const r = await fetch(url);
  expect(r.status).toBe(200);
  return r.text();
};

describe('voice packs on the web host', () => {
  it('serve a strict catalogue of categories (one empty) whose packs use every clip address form', async () => {
    const list = readAudioResourceList(await text(`${s.web}${PACK_CATALOGUE_PATH}`));
    const cats = list.data ?? [];
    expect(cats.map((c) => c.title)).toEqual(['搞笑', '游戏', '日常', '节日']);
    expect(cats.at(-1)?.content).toEqual([]);
    const forms = new Set<string>();
    // Built with the same heldClipAddress that the pack documents use, so whole addresses can be
    // compared as strings.
    const held = new Set(HELD_CLIPS.map(heldClipAddress));
    // Keeps a clip from being fetched twice: the 'daily' pack lists 100 clips but cycles through
    // six files, so the 104 served entries of the packs come down to 10 requests.
    const fetched = new Set<string>();
    for (const item of cats.flatMap((c) => c.content ?? [])) {
      expect(item.detail_url?.startsWith(`${s.web}/`)).toBe(true);
      const pic = await fetch(`${s.web}/imgs/audiopkgs/${item.img_url}`);
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
      const pack = readAudioPack(await text(item.detail_url!));
      expect(pack.title && pack.imgUrl && pack.uploadTime).toBeTruthy();
      expect((await fetch(`${s.web}/imgs/audiopkgs/${pack.imgUrl}`)).status).toBe(200);
      for (const clip of pack.content ?? []) {
        const url = clip.downUrl ?? '';
        if (url.startsWith('app://') || url.startsWith('bgm://')) {
          forms.add(url.slice(0, 6));
          // Either a clip the native side holds, or the one address meant to be refused.
          if (!held.has(url)) expect(url).toMatch(/\.\.\//);
        } else if (url.startsWith('http://')) {
          forms.add('http');
          if (fetched.has(url)) continue;
          fetched.add(url);
          const r = await fetch(url);
          expect(r.headers.get('content-type')).toBe('audio/mpeg');
          expect(mp3DurationMs(new Uint8Array(await r.arrayBuffer()))).toBeGreaterThan(250);
        }
      }
    }
    expect([...forms].sort()).toEqual(['app://', 'bgm://', 'http']);
    // One clip's file name is Chinese with a space, percent-encoded in its address.
    expect(fetched).toContain(`${s.web}/asset/audiopkgs/clips/%E6%B5%B7%E6%B5%AA%20%E5%A3%B0.mp3`);
    // Every picture and clip is drawn or rendered on its first request, which takes a while on a busy machine.
  }, 30_000);

  it('answer unknown packs, clips and pictures with 404', async () => {
    // The first and last are well-formed names of no pack. "..%2Fx.mp3" decodes to "../x.mp3",
    // which the clip table lacks, the next is a real name cut short, and "%zz" cannot be decoded
    // at all.
    for (const p of [
      '/asset/audiopkgs/packs/none.json',
      '/asset/audiopkgs/clips/..%2Fx.mp3',
      '/asset/audiopkgs/clips/%E6%B5%B7%E6%B5%AA',
      '/asset/audiopkgs/clips/%zz.mp3',
      '/imgs/audiopkgs/x.png',
    ]) {
      expect((await fetch(`${s.web}${p}`)).status).toBe(404);
    }
  });

  it('offer a catalogue with a wrong-typed field and a server error as scenarios', async () => {
    const set = (o: object) =>
      fetch(`${s.web}/__control/route`, {
        method: 'POST',
        body: JSON.stringify({ path: PACK_CATALOGUE_PATH, ...o }),
      });
    await set(PACK_SCENARIOS.wrongType);
    const body = await text(`${s.web}${PACK_CATALOGUE_PATH}`);
    // JSON.parse accepts 4.0 and yields plain 4, so the refusal below has to come from the reader,
    // which gets the raw text.
    expect(() => JSON.parse(body) as unknown).not.toThrow();
    expect(() => readAudioResourceList(body)).toThrow();
    await set(PACK_SCENARIOS.serverError);
    expect((await fetch(`${s.web}${PACK_CATALOGUE_PATH}`)).status).toBe(500);
    // The override would otherwise outlive this test on the shared host.
    await fetch(`${s.web}/__control/reset`, { method: 'POST' });
  });
});
