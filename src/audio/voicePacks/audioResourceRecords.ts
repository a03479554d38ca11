import { codec, int, list, readObjectText, text } from '../../services/jsonRecords';
import type {
  AudioPack,
  AudioPackClip,
  AudioResourceCategory,
  AudioResourceItem,
  AudioResourceList,
} from './audioResourceModels';

/**
 * Strict readers and writers of the voice-pack records. A value of the wrong
 * JSON type anywhere fails the whole document (RecordReadError); unknown keys
 * are ignored and not written back.
 */

export const audioResourceItemCodec = codec<AudioResourceItem>('AudioResourceItem', [
  text('desc'),
  int('limit'),
  int('rateStars'),
  text('img_url'),
  text('try_url'),
  text('detail_url'),
]);

export const audioResourceCategoryCodec = codec<AudioResourceCategory>('AudioResourceCategory', [
  int('id'),
  text('title'),
  list('content', audioResourceItemCodec),
]);

export const audioResourceListCodec = codec<AudioResourceList>('AudioResourceList', [
  int('total'),
  list('data', audioResourceCategoryCodec),
]);

export const audioPackClipCodec = codec<AudioPackClip>('AudioPackClip', [
  text('index'),
  text('content'),
  text('downUrl'),
]);

export const audioPackCodec = codec<AudioPack>('AudioPack', [
  text('title'),
  text('desc'),
  text('imgUrl'),
  int('recordTimes'),
  int('rateStars'),
  text('uploadTime'),
  list('content', audioPackClipCodec),
]);

/** The catalogue document. */
export function readAudioResourceList(body: string): AudioResourceList {
  return readObjectText(body, audioResourceListCodec);
}

/** A pack document. */
export function readAudioPack(body: string): AudioPack {
  return readObjectText(body, audioPackCodec);
}
