/*
 * Checks how the voice pack page plays, stops, sends, shares and edits clips, with its
 * collaborators replaced by fakes. setup() starts a state whose native calls land in `calls` in
 * the order they were made, and whose downloads hang until finish() settles them by target path.
 * Fake timers drive the delayed sends through advance(). A test on a slow clip therefore keeps the
 * promise of the tap, finishes the download and only then awaits the tap; awaiting it first would
 * hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import type { MediaItemData } from '../../core/pageKeys';
import type { AudioPack, AudioPackClip } from './audioResourceModels';
import {
  TabAudioResourceDetailContentState,
  type TabAudioResourceDetailDeps,
} from './tabAudioResourceDetailContentState';

/**
 * Lets chained promise callbacks run without a timer, since a setTimeout would never fire under
 * the fake timers. Ten turns cover the awaits between a tap and its download.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With the folders the fake bridge answers, this one resolves to /d/p/a.wav and the next to
 * /m/b.wav, neither needing a download.
 */
const A: AudioPackClip = { index: '1', content: 'a', downUrl: 'app://p/a.wav' };
const B: AudioPackClip = { index: '2', content: 'b', downUrl: 'bgm://b.wav' };
/** Its copy downloads only when the test says so. */
const SLOW: AudioPackClip = { index: '3', content: 's', downUrl: 'https://h/c/slow.mp3' };
/**
 * Resolves to no path at all, so it drives the branches where there is nothing to play, send or
 * share.
 */
const NOWHERE: AudioPackClip = { index: '4', content: 'n', downUrl: '/sdcard/x.mp3' };

/**
 * `over` replaces whole members of the deps: overriding `bridge` drops all the fake native calls,
 * not just one.
 */
function setup(
  clips: AudioPackClip[] = [A, B, SLOW, NOWHERE],
  over: Partial<TabAudioResourceDetailDeps> = {},
) {
  const calls: string[] = [];
  const events: string[] = [];
  const edited: MediaItemData[] = [];
  const dialogs: ((ms: number) => void)[] = [];
  // Downloads in flight, keyed by target path; calling an entry settles that download.
  const downloads = new Map<string, (ok: boolean) => void>();
  const files = new Set<string>();
  const toasts: string[] = [];
  let shareAnswer = true;
  const deps: TabAudioResourceDetailDeps = {
    bridge: {
      // Kind 0 gives a path that includes the file name, kinds 1 and 7 give bare folders, and
      // other kinds give an empty path.
      getFilePath: async (name, kind) => ({ 0: `/t/${name}`, 1: '/m/', 7: '/d' })[kind] ?? '',
      playFile: async (p, selfParam) => {
        // A local play has an empty selfParam, and trim() removes the space it would leave, so the
        // entry reads "play /d/p/a.wav".
        calls.push(`play ${p} ${selfParam}`.trim());
        return true;
      },
      stopAudition: async () => {
        calls.push('stop');
        return true;
      },
      shareFile: async (p) => {
        calls.push(`share ${p}`);
        return shareAnswer;
      },
      shareApp: async () => {
        calls.push('shareApp');
        return shareAnswer;
      },
      lanuchApp: async (app) => {
        calls.push(`launch ${app}`);
        // The state does not wait for this answer, so a send still plays its clip after a false.
        return false;
      },
    },
    exists: async (p) => files.has(p),
    downloadWavFile: (url, target) =>
      new Promise((resolve) =>
        downloads.set(target, (ok) => {
          // A finished download also exists on disk from then on, as exists() reads the same set;
          // a failed one answers an empty path.
          if (ok) files.add(target);
          resolve(ok ? target : '');
        }),
      ),
    clock: systemClock,
    reportEvent: (k) => events.push(k),
    log: () => undefined,
    toast: (text) => toasts.push(text),
    openSendDialog: (onDelay) => {
      dialogs.push(onDelay);
      // `closed` never settles here, so the page keeps owning the dialog until it is disposed.
      return { close: () => true, closed: new Promise(() => undefined) };
    },
    openInEditor: (_caller, item) => {
      edited.push(item);
      return { close: () => calls.push('close loading') };
    },
    ...over,
  };
  const state = new TabAudioResourceDetailContentState(deps, { content: clips } as AudioPack);
  // Reports the enter event, which is why it comes first in `events`.
  state.start();
  /** Settles the download into `target`. */
  const finish = async (target: string, ok = true) => {
    // The state must have reached its download call before the entry is looked up; otherwise the
    // optional call would silently do nothing.
    await flush();
    downloads.get(target)?.(ok);
    await flush();
  };
  const plays = () => calls.filter((c) => c.startsWith('play'));
  const advance = (ms: number) => vi.advanceTimersByTime(ms);
  const refuseShares = () => (shareAnswer = false);
  return { state, calls, events, edited, dialogs, toasts, advance, finish, plays, refuseShares };
}

describe('clip taps', () => {
  it('play a clip from its resolved path, and a second tap on it stops it', async () => {
    const t = setup();
    await t.state.onClipTap(A);
    // The leading stop is there although nothing was playing: a tap stops the audition before it
    // starts a clip.
    expect(t.calls).toEqual(['stop', 'play /d/p/a.wav']);
    expect([t.state.playingClipIndex, t.state.isPlaying(A)]).toEqual(['1', true]);
    await t.state.onClipTap(A);
    expect(t.calls).toEqual(['stop', 'play /d/p/a.wav', 'stop']);
    expect([t.state.playingClipIndex, t.state.isPlaying(A)]).toEqual(['', false]);
    await t.state.onClipTap(B);
    expect(t.plays()).toEqual(['play /d/p/a.wav', 'play /m/b.wav']);
  });

  it('redraw the page once for a tap: the mark shows at the tap and stays as the clip starts', async () => {
    const t = setup();
    let redraws = 0;
    t.state.subscribe(() => (redraws += 1));
    await t.state.onClipTap(A);
    // One redraw in all: the stop finds no mark to clear, the first marking redraws, and the
    // second, once the path is known, finds the mark already in place.
    expect([redraws, t.state.isPlaying(A), t.plays()]).toEqual([1, true, ['play /d/p/a.wav']]);
  });

  it('play a server clip from its address, marked as remote, when no copy can be kept', async () => {
    const t = setup();
    const tap = t.state.onClipTap(SLOW);
    // With the copy refused, the resolver falls back to the clip's own address, which is then
    // played as a remote source.
    await t.finish('/d/slow.mp3', false);
    await tap;
    expect(t.plays()).toEqual(['play https://h/c/slow.mp3 isLocal:false']);
  });

  it('play nothing for an address that cannot be resolved, and show no mark for it', async () => {
    const t = setup();
    await t.state.onClipTap(NOWHERE);
    expect(t.plays()).toEqual([]);
    expect(t.state.isPlaying(NOWHERE)).toBe(false);
  });

  // The first five actions raise the tap generation, so the waiting tap finds its number outdated
  // and gives up. The end of a playback clears the mark but leaves the generation alone, so the
  // clip starts and is marked again.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<unknown> | void, string[]]>([
    ['it is tapped again', (t) => t.state.onClipTap(SLOW), []],
    ['another clip is tapped', (t) => t.state.onClipTap(A), ['play /d/p/a.wav']],
    ['a clip is shared', (t) => t.state.shareClip(A), []],
    ['the send dialog opens', (t) => t.state.showSendDialog(A, 'qq'), []],
    ['the page closes', (t) => t.state.dispose(), []],
    // The end of an earlier playback is not a stop of this one.
    ['an earlier playback ends', (t) => t.state.onPlayFinish(), ['play /d/slow.mp3']],
  ])('a clip still downloading does not start when %s meanwhile', async (_when, act, expected) => {
    const t = setup();
    const tap = t.state.onClipTap(SLOW);
    // The tap has to be waiting on its download before the other action comes in.
    await flush();
    await act(t);
    await t.finish('/d/slow.mp3');
    await tap;
    expect(t.plays()).toEqual(expected);
    expect(t.state.isPlaying(SLOW)).toBe(expected.includes('play /d/slow.mp3'));
  });

  it('start a clip without an index on every tap; two clips sharing an index stop each other', async () => {
    const blank: AudioPackClip = { index: '', downUrl: 'app://x.wav' };
    const twinA: AudioPackClip = { index: '7', downUrl: 'app://a.wav' };
    const twinB: AudioPackClip = { index: '7', downUrl: 'app://b.wav' };
    const t = setup([blank, twinA, twinB]);
    await t.state.onClipTap(blank);
    await t.state.onClipTap(blank);
    // An empty index means "none playing", so the second tap cannot match it and starts the clip
    // again instead of stopping it.
    expect(t.plays()).toEqual(['play /d/x.wav', 'play /d/x.wav']);
    await t.state.onClipTap(twinA);
    await t.state.onClipTap(twinB);
    // Two plays of the blank clip and one of twinA: the tap on twinB matches index 7, stops twinA
    // and starts nothing.
    expect(t.plays()).toHaveLength(3);
    expect(t.state.playingClipIndex).toBe('');
  });

  it('lose their mark when the native side reports the end, and the page stops playback when it closes', async () => {
    const t = setup();
    await t.state.onClipTap(A);
    t.state.onPlayFinish();
    expect([t.state.playingClipIndex, t.state.playingClip]).toEqual(['', null]);
    await t.state.onClipTap(A);
    // The reported end cleared the index, so this tap counts as a fresh start, not as a stop.
    expect(t.plays()).toHaveLength(2);
    t.state.dispose();
    expect(t.calls.at(-1)).toBe('stop');
  });
});

describe('sending a clip', () => {
  it('stops playback, opens the app once the address is resolved and plays the clip after the delay', async () => {
    const t = setup();
    await t.state.onClipTap(A);
    t.state.showSendDialog(SLOW, 'wechat');
    expect([t.calls.at(-1), t.state.playingClipIndex]).toEqual(['stop', '']);
    t.dialogs[0]!(8000);
    await t.finish('/d/slow.mp3');
    expect(t.calls.filter((c) => c.startsWith('launch'))).toEqual(['launch wechat']);
    expect(t.events).toEqual(['key_p_audiopkg_detail_enter', 'key_p_audiopkg_detail_share']);
    // The delay runs from the launch, not from the choice in the dialog: 7999 ms after it, the
    // earlier tap is still the only play.
    t.advance(7999);
    expect(t.plays()).toEqual(['play /d/p/a.wav']);
    // Leaving the page does not cancel it: by then the user is in the other app.
    t.state.dispose();
    t.advance(1);
    expect(t.plays()).toEqual(['play /d/p/a.wav', 'play /d/slow.mp3']);
    // The play of a send sets the mark itself, even after the page has gone.
    expect(t.state.playingClipIndex).toBe('3');
  });

  it('neither opens an app nor plays when the dialog closes without a delay, or the address is unusable', async () => {
    const t = setup();
    t.state.showSendDialog(A, 'qq');
    // Twice the longest delay on offer, so a play wrongly scheduled would have shown by now.
    t.advance(20_000);
    t.state.showSendDialog(NOWHERE, 'qq');
    t.dialogs[1]!(2000);
    await flush();
    t.advance(20_000);
    expect(t.calls.filter((c) => c.startsWith('launch') || c.startsWith('play'))).toEqual([]);
  });

  it('keeps each send row open until toggled again', () => {
    const t = setup();
    t.state.toggleSendRow(A);
    t.state.toggleSendRow(B);
    t.state.toggleSendRow(A);
    expect(t.state.openSendRows).toEqual([B]);
  });
});

describe('sharing and editing a clip', () => {
  it('share the local file, a temporary download when no copy can be kept, or nothing', async () => {
    const t = setup();
    await t.state.shareClip(A);
    const shared = t.state.shareClip(SLOW);
    // Two downloads are tried in turn: the lasting copy under /d fails, and only then is the
    // temporary file under /t requested. The flush inside finish() lets that second request
    // register.
    await t.finish('/d/slow.mp3', false);
    await t.finish('/t/audio.mp3', true);
    await shared;
    expect(t.toasts).toEqual([]);
    await t.state.shareClip(NOWHERE);
    expect(t.calls.filter((c) => c.startsWith('share'))).toEqual(['share /d/p/a.wav', 'share /t/audio.mp3']);
    // Nothing could be had to share: that is said, as a refusal is.
    expect(t.toasts).toEqual(['分享失败']);
  });

  it('say "分享失败" when the native side refuses a clip or the app', async () => {
    const t = setup();
    t.refuseShares();
    await t.state.shareClip(A);
    t.state.shareApp();
    // shareApp() returns no promise to await, so its refusal needs a flush to reach the toast.
    await flush();
    expect(t.calls.filter((c) => c.startsWith('share'))).toEqual(['share /d/p/a.wav', 'shareApp']);
    expect(t.toasts).toEqual(['分享失败', '分享失败']);
  });

  it('open the local file in the editor as a new item of unknown length', async () => {
    const t = setup();
    await t.state.editClip(B);
    const none = t.state.editClip(SLOW);
    await t.finish('/d/slow.mp3', false);
    await t.finish('/t/audio.mp3', false);
    await none;
    // The name is what follows the last slash of the path, and SLOW is missing because neither of
    // its downloads succeeded.
    expect(t.edited).toEqual([{ path: '/m/b.wav', name: 'b.wav', during: 0, desc: '' }]);
    // The event is reported before the clip is fetched, so the edit that came to nothing counts
    // too.
    expect(t.events.filter((e) => e.endsWith('edit'))).toHaveLength(2);
    // A page that goes while the waveform loads takes its loading dialog with it.
    t.state.dispose();
    expect(t.calls).toContain('close loading');
  });

  it('open the editor once when "编辑" is tapped again while the clip downloads', async () => {
    const t = setup();
    const first = t.state.editClip(SLOW);
    // The first call sets its flag before its first await, so this tap is refused at once. The
    // flag belongs to the page, not to a clip, so the tap on A is refused as well.
    await t.state.editClip(SLOW);
    await t.state.editClip(A);
    await t.finish('/d/slow.mp3');
    await first;
    expect(t.edited.map((i) => i.path)).toEqual(['/d/slow.mp3']);
    // Once the first has gone to the editor, the next tap opens again.
    await t.state.editClip(A);
    expect(t.edited.map((i) => i.path)).toEqual(['/d/slow.mp3', '/d/p/a.wav']);
  });
});
