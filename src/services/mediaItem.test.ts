/*
 * Runs `MediaItem.fromJson` over a table of JSON texts and compares the whole resulting item, so a
 * row pins the fields left at their defaults as well as those that were read.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from './mediaItem';

describe('MediaItem.fromJson', () => {
  // Keys are walked in the reader's own order, and a wrong type ends the walk. With size "2k",
  // name and path are kept, but during stays 0 and desc "" although both were valid. The huge size
  // does not stop it: size has no field, so only its spelling as an integer is checked, not its
  // range.
  it.each([
    [
      'every key',
      '{"id":"7","name":"a.mp3","path":"/w/a.mp3","size":2048,"during":1200,"desc":"录音"}',
      new MediaItem('/w/a.mp3', 'a.mp3', 1200, '录音'),
    ],
    [
      'no desc',
      '{"name":"a.mp3","path":"/w/a.mp3","during":1200}',
      new MediaItem('/w/a.mp3', 'a.mp3', 1200, ''),
    ],
    [
      'a size given as text',
      '{"name":"a.mp3","path":"/w/a.mp3","size":"2k","during":1200,"desc":"d"}',
      new MediaItem('/w/a.mp3', 'a.mp3', 0, ''),
    ],
    ['an id given as a number', '{"id":7,"name":"a.mp3","path":"/w/a.mp3"}', new MediaItem('', '', 0, '')],
    [
      'a duration written as a real',
      '{"name":"a","path":"/p","during":1200.0,"desc":"d"}',
      new MediaItem('/p', 'a', 0, ''),
    ],
    [
      'a real size, read only but still checked',
      '{"name":"a","path":"/p","size":1.5,"during":5}',
      new MediaItem('/p', 'a', 0, ''),
    ],
    [
      'null values, as missing keys',
      '{"name":null,"path":"/p","during":null,"desc":"d"}',
      new MediaItem('/p', '', 0, 'd'),
    ],
    [
      'a key order of its own',
      '{"desc":"d","during":5,"path":"/p","name":"n"}',
      new MediaItem('/p', 'n', 5, 'd'),
    ],
    [
      'a huge size',
      '{"path":"/p","size":123456789012345678901234567890,"during":5}',
      new MediaItem('/p', '', 5, ''),
    ],
    ['a list', '["a"]', new MediaItem('', '', 0, '')],
    ['a number', '12', new MediaItem('', '', 0, '')],
    ['no JSON', 'name=a', new MediaItem('', '', 0, '')],
  ])('reads %s', (_name, text, expected) => {
    expect(MediaItem.fromJson(text)).toEqual(expected);
  });
});
