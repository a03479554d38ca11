import type { BgMusicData } from '../core/pageKeys';

/** The dubbing catalogue records. Every field is optional; readers live in ttsRecords.ts. */
export interface Speaker {
  spk?: number;
  name?: string;
  lang?: string;
  img?: string;
  demo?: string;
  desc?: string;
  level?: number;
  score?: number;
}

export interface SpeakerGroup {
  id?: number;
  title?: string;
  content?: Speaker[];
}

/** A catalogue music (the shape the page keys pass between pages). */
export type TtsBgMusic = BgMusicData;

export interface TtsBgMusicGroup {
  id?: number;
  title?: string;
  content?: TtsBgMusic[];
}

export interface TtsTextSample {
  index?: string;
  content?: string;
}

export interface TtsTextSampleGroup {
  id?: number;
  title?: string;
  url?: string;
  recordTimes?: number;
  rateStars?: number;
  lang?: string;
  content?: TtsTextSample[];
}

export interface TtsTextSamples {
  data?: TtsTextSampleGroup[];
}

export enum TtsState {
  playing = 'playing',
  stopped = 'stopped',
}

export function ttsStateText(s: TtsState): string {
  return `TtsState.${s}`;
}

/** One line of a translation: the source line and its translation. */
export interface TransResultItem {
  src?: string;
  dst?: string;
}

/** The reply of the translation service. */
export interface TransResult {
  from?: string;
  to?: string;
  trans_result?: TransResultItem[];
}
