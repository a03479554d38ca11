/**
 * The voice-pack clips the native side keeps in its own folders: the files
 * that "app://" (directory kind 7) and "bgm://" (directory kind 1) addresses
 * of the packs point at. The stand-in server's pack documents name them, and
 * the in-page stand-in writes them on first use. Each clip is a short line
 * "spoken" as voiced tones, one per character, made here in code.
 */
import { FilePathType } from '../src/services/channelProtocol';

const { appBase: APP, bgmBase: BGM } = FilePathType;

export const CLIP_RATE = 16000;
/** Each character sounds this long. */
const CHAR_SECONDS = 0.16;
const PENTATONIC = [0, 2, 4, 7, 9];

export interface HeldClip {
  /** The kind of the folder: `appBase` for an "app://" address, `bgmBase` for a "bgm://" address. */
  kind: typeof APP | typeof BGM;
  /** The path below the kind's folder, as the address names it after its scheme. */
  path: string;
  /** The line the clip says. */
  line: string;
  /** Base pitch of the voice, in Hz. */
  pitch: number;
}

export const HELD_CLIPS: readonly HeldClip[] = [
  { kind: APP, path: 'packs/laugh_haha.wav', line: '哈哈哈，笑死我了', pitch: 220 },
  { kind: APP, path: 'packs/game_go.wav', line: '兄弟们，冲啊！', pitch: 150 },
  { kind: APP, path: 'packs/morning_hi.wav', line: '早上好，今天也要加油', pitch: 260 },
  { kind: BGM, path: 'packs/laugh_hehe.wav', line: '嘿嘿，你猜', pitch: 200 },
  { kind: BGM, path: 'packs/game_win.wav', line: '胜利！', pitch: 170 },
  { kind: BGM, path: 'packs/morning_tea.wav', line: '先喝杯茶吧', pitch: 240 },
];

/** The address of a held clip: "app://" or "bgm://" and its path. */
export function heldClipAddress(c: HeldClip): string {
  return `${c.kind === APP ? 'app' : 'bgm'}://${c.path}`;
}

function isPause(ch: string): boolean {
  return /[\p{P}\p{Z}\s]/u.test(ch);
}

/** A line as mono samples at `rate`: one voiced tone per character, silence for punctuation. */
export function renderLine(line: string, pitch: number, rate = CLIP_RATE): Float32Array {
  const chars = [...line];
  const per = Math.round(CHAR_SECONDS * rate);
  const out = new Float32Array(chars.length * per);
  const harmonics = [1, 0.45, 0.25, 0.12];
  const norm = harmonics.reduce((a, b) => a + b, 0);
  chars.forEach((ch, n) => {
    if (isPause(ch)) return;
    const cp = ch.codePointAt(0) ?? 0;
    const step = (PENTATONIC[cp % PENTATONIC.length] ?? 0) + 12 * ((cp >> 3) % 2) - 6;
    const f0 = pitch * 2 ** (step / 12);
    let phase = 0;
    for (let i = 0; i < per; i++) {
      const t = i / per;
      // A quick rise and a longer fall, so that characters are heard apart.
      const env = Math.min(1, t / 0.08) * Math.min(1, (1 - t) / 0.3);
      phase += (2 * Math.PI * f0 * (1 + 0.015 * Math.sin(12 * t))) / rate;
      let v = 0;
      for (let h = 0; h < harmonics.length; h++) v += (harmonics[h] ?? 0) * Math.sin((h + 1) * phase);
      out[n * per + i] = (0.55 * env * v) / norm;
    }
  });
  return out;
}
