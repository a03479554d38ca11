/*
 * Turns the JSON texts of the dubbing features into typed records, and records back into JSON
 * values. Each codec is a table of fields, where one string names both the JSON key and the record
 * field. A nested list takes the codec of its elements, so an inner codec must be declared above
 * the outer one that uses it. The read functions hand a text and its outermost codec to the shared
 * JSON helpers, which differ by whether the text is a list or an object.
 */
import { codec, int, list, readListText, readObjectText, text } from '../services/jsonRecords';
import type {
  Speaker,
  SpeakerGroup,
  TransResult,
  TransResultItem,
  TtsBgMusic,
  TtsBgMusicGroup,
  TtsTextSample,
  TtsTextSampleGroup,
  TtsTextSamples,
} from './ttsModels';

export { RecordReadError, parseJsonText, type Codec } from '../services/jsonRecords';

export const speakerCodec = codec<Speaker>('Speaker', [
  int('spk'),
  text('name'),
  text('lang'),
  text('img'),
  text('demo'),
  text('desc'),
  int('level'),
  int('score'),
]);

export const speakerGroupCodec = codec<SpeakerGroup>('SpeakerGroup', [
  int('id'),
  text('title'),
  list('content', speakerCodec),
]);

/**
 * The record type is an alias of the one the page keys use, so a field added there is not read
 * until it gets a line here.
 */
export const ttsBgMusicCodec = codec<TtsBgMusic>('TtsBgMusic', [
  int('mid'),
  text('name'),
  text('url'),
  int('during'),
  text('source'),
  int('size'),
]);

export const ttsBgMusicGroupCodec = codec<TtsBgMusicGroup>('TtsBgMusicGroup', [
  int('id'),
  text('title'),
  list('content', ttsBgMusicCodec),
]);

export const ttsTextSampleCodec = codec<TtsTextSample>('TtsTextSample', [text('index'), text('content')]);

export const ttsTextSampleGroupCodec = codec<TtsTextSampleGroup>('TtsTextSampleGroup', [
  int('id'),
  text('title'),
  text('url'),
  int('recordTimes'),
  int('rateStars'),
  text('lang'),
  list('content', ttsTextSampleCodec),
]);

export const ttsTextSamplesCodec = codec<TtsTextSamples>('TtsTextSamples', [
  list('data', ttsTextSampleGroupCodec),
]);

export const transResultItemCodec = codec<TransResultItem>('TransResultItem', [text('src'), text('dst')]);

/**
 * The list is optional like the other fields, so a reply without trans_result still reads, and the
 * caller has to check that it is there.
 */
export const transResultCodec = codec<TransResult>('TransResult', [
  text('from'),
  text('to'),
  list('trans_result', transResultItemCodec),
]);

/** The voice catalogue: a JSON list of groups. */
export function readSpeakerGroups(textIn: string): SpeakerGroup[] {
  return readListText(textIn, speakerGroupCodec, 'speakers');
}

/** The music catalogue: a JSON list of groups. */
export function readTtsBgMusicGroups(textIn: string): TtsBgMusicGroup[] {
  return readListText(textIn, ttsBgMusicGroupCodec, 'musics');
}

/** The sample-text file: a JSON object. */
export function readTtsTextSamples(textIn: string): TtsTextSamples {
  return readObjectText(textIn, ttsTextSamplesCodec);
}

/** A translation reply: a JSON object. */
export function readTransResult(textIn: string): TransResult {
  return readObjectText(textIn, transResultCodec);
}
