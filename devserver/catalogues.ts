/**
 * The fixture catalogues (voices, background music) and the files they point
 * at: music files, voice demos, avatars and the vocoder module. Everything is
 * generated on first use and kept in memory.
 */
import { readFileSync } from 'node:fs';
import { VOICE_RATE, encodeMp3, renderFrames, renderMelody, utteranceFrames, type Melody } from './audio';
import { drawAvatar } from './images';
import { encodePng } from './png';

export interface FixtureSpeaker {
  spk: number;
  name: string;
  lang: string;
  img: string;
  demo: string;
  desc: string;
  level: number;
  score: number;
}

export interface FixtureMusic {
  mid: number;
  name: string;
  url: string;
  during: number;
  source: string;
  size: number;
}

interface Group<T> {
  id: number;
  title: string;
  content: T[];
}

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}

let speakerGroups: Group<FixtureSpeaker>[] | null = null;
let musicGroups: Group<FixtureMusic>[] | null = null;

export function speakerCatalogue(): Group<FixtureSpeaker>[] {
  speakerGroups ??= fixture<Group<FixtureSpeaker>[]>('speakers.json');
  return speakerGroups;
}

export function musicCatalogue(): Group<FixtureMusic>[] {
  musicGroups ??= fixture<Group<FixtureMusic>[]>('tts_bg_musics.json');
  return musicGroups;
}

export function findSpeaker(spk: number): FixtureSpeaker | undefined {
  for (const g of speakerCatalogue()) for (const s of g.content) if (s.spk === spk) return s;
  return undefined;
}

export const MUSIC_RATE = 24000;
export const MUSIC_KBPS = 48;

/** The melodies of the music files, by file name. */
export const MELODIES: Record<string, Melody> = {
  'relax_afternoon.mp3': {
    bpm: 100,
    notes: [
      [64, 1],
      [67, 1],
      [72, 2],
      [71, 1],
      [67, 1],
      [69, 1],
      [72, 1],
      [72, 2],
    ],
    bass: [48, 53, 48],
  },
  'relax_breeze.mp3': {
    bpm: 90,
    notes: [
      [72, 1.5],
      [69, 0.5],
      [67, 2],
      [64, 1],
      [67, 1],
      [62, 1],
      [60, 2],
    ],
    bass: [53, 48, 48],
  },
  'relax_stroll.mp3': {
    bpm: 110,
    notes: [
      [60, 0.5],
      [62, 0.5],
      [64, 1],
      [67, 1],
      [64, 1],
      [62, 0.5],
      [60, 0.5],
      [62, 1],
      [64, 1],
      [60, 2],
    ],
    bass: [48, 43, 48],
  },
  'epic_dawn.mp3': {
    bpm: 132,
    notes: [
      [57, 0.5],
      [57, 0.5],
      [64, 1],
      [62, 0.5],
      [64, 0.5],
      [69, 2],
      [67, 0.5],
      [65, 0.5],
      [64, 1],
      [62, 1],
      [69, 2],
    ],
    bass: [45, 41, 45],
  },
  'epic_run.mp3': {
    bpm: 144,
    notes: [
      [62, 0.5],
      [62, 0.5],
      [69, 0.5],
      [69, 0.5],
      [71, 0.5],
      [71, 0.5],
      [69, 1],
      [67, 0.5],
      [67, 0.5],
      [66, 0.5],
      [66, 0.5],
      [64, 0.5],
      [64, 0.5],
      [62, 1],
      [74, 2],
      [62, 2],
    ],
    bass: [38, 43, 38],
  },
  'epic_horn.mp3': {
    bpm: 120,
    notes: [
      [55, 1],
      [60, 0.5],
      [60, 0.5],
      [64, 1],
      [60, 1],
      [67, 1.5],
      [64, 0.5],
      [60, 2],
      [67, 1],
      [62, 1],
      [60, 2],
    ],
    bass: [48, 48, 43],
  },
  'relax_seaside.mp3': {
    bpm: 80,
    notes: [
      [67, 1],
      [64, 1],
      [65, 1],
      [67, 1],
      [69, 2],
      [67, 2],
    ],
    bass: [48, 53],
  },
  'relax_goodnight.mp3': {
    bpm: 72,
    notes: [
      [64, 1],
      [64, 1],
      [67, 2],
      [62, 1],
      [60, 3],
    ],
    bass: [48, 43],
  },
};

const cache = new Map<string, Buffer>();

/** A generated file, made once and kept in memory. */
export function cached(key: string, make: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) {
    b = make();
    cache.set(key, b);
  }
  return b;
}

/** A music file of the catalogue, or null for a name it does not hold. */
export function musicFile(url: string): Buffer | null {
  const m = Object.hasOwn(MELODIES, url) ? MELODIES[url] : undefined;
  if (!m) return null;
  return cached(`music:${url}`, () => encodeMp3(renderMelody(m, MUSIC_RATE), MUSIC_RATE, MUSIC_KBPS));
}

function speakerFrom(name: string, ext: string): FixtureSpeaker | null {
  const m = new RegExp(`^([1-9][0-9]{0,8})\\.${ext}$`).exec(name);
  return m ? (findSpeaker(Number(m[1])) ?? null) : null;
}

/** A voice's demo clip ("<spk>.mp3"), or null. */
export function demoClip(name: string): Buffer | null {
  const s = speakerFrom(name, 'mp3');
  if (!s) return null;
  const line =
    s.lang === 'en'
      ? `Hello, I am ${s.name}.`
      : s.lang === 'jp'
        ? `こんにちは、${s.name}です。`
        : `大家好，我是${s.name}。`;
  return cached(`demo:${s.spk}`, () =>
    encodeMp3(renderFrames(utteranceFrames([{ spk: s.spk, text: line }])), VOICE_RATE, 48),
  );
}

/** A voice's avatar ("<spk>.png"), or null. */
export function avatar(name: string): Buffer | null {
  const s = speakerFrom(name, 'png');
  if (!s) return null;
  return cached(`avatar:${s.spk}`, () => {
    const c = drawAvatar(s.spk, 120);
    return encodePng(c.width, c.height, c.data);
  });
}

/** The vocoder modules that the web host holds. */
export const MODULES = new Set(['vocoder_v1.ptl']);

/** The bytes of a module: a short header, then 4 KB of fixed pseudo-random weights. */
export function moduleFile(name: string): Buffer | null {
  if (!MODULES.has(name)) return null;
  return cached(`module:${name}`, () => {
    const head = Buffer.from(`VCVOC1\n${name}\n`, 'ascii');
    const weights = Buffer.alloc(4096);
    let x = 0x2545f491;
    for (let i = 0; i < weights.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      weights[i] = x & 0xff;
    }
    return Buffer.concat([head, weights]);
  });
}

/** The avatars of the login stand-in's two platform accounts, by file name. */
const USER_AVATARS: Record<string, number> = { 'wechat.png': 3, 'qq.png': 4 };

/** A platform account's avatar ("wechat.png", "qq.png"), or null. */
export function userAvatar(name: string): Buffer | null {
  const seed = Object.hasOwn(USER_AVATARS, name) ? USER_AVATARS[name] : undefined;
  if (seed === undefined) return null;
  return cached(`user:${name}`, () => {
    const c = drawAvatar(seed, 120);
    return encodePng(c.width, c.height, c.data);
  });
}
