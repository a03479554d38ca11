/*
 * Checks the strict readers and the writers of the voice-pack records on literal JSON text. A
 * catalogue and a pack fixture are read and compared whole, then a table of faulty bodies must be
 * refused, and finally records are written out and read back. The fixtures are constant strings,
 * so the tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../services/jsonRecords';
import {
  audioPackCodec,
  audioResourceListCodec,
  readAudioPack,
  readAudioResourceList,
} from './audioResourceRecords';

/**
 * The value 1.5 sits under an unknown key. An integer field would refuse it, so reading this text
 * also shows that the values of unknown keys are not checked.
 */
const CATALOGUE = `{
  "total": 2, "extra": {"x": 1.5},
  "data": [
    {"id": 1, "title": "搞笑", "content": [
      {"desc": "笑声", "limit": 0, "rateStars": 5, "img_url": "laugh.png", "try_url": null,
       "detail_url": "https://h/p/laugh.json", "hot": true}
    ]},
    {"id": 2, "title": null, "content": []},
    {}
  ]
}`;

const PACK = `{
  "title": "笑声合集", "desc": "各种笑", "imgUrl": "laugh_big.png", "recordTimes": 12,
  "rateStars": 4, "uploadTime": "2023-01-01", "unknown": [1, 2],
  "content": [{"index": "1", "content": "哈哈", "downUrl": "app://packs/a.wav", "len": 3}]
}`;

describe('voice-pack documents', () => {
  it('read every known field; null and missing keys stay absent; unknown keys are dropped', () => {
    // toEqual treats a key holding undefined like a missing one, so `try_url` and the second title
    // may be either here; a null that came through would fail.
    expect(readAudioResourceList(CATALOGUE)).toEqual({
      total: 2,
      data: [
        {
          id: 1,
          title: '搞笑',
          content: [
            {
              desc: '笑声',
              limit: 0,
              rateStars: 5,
              img_url: 'laugh.png',
              detail_url: 'https://h/p/laugh.json',
            },
          ],
        },
        { id: 2, content: [] },
        {},
      ],
    });
    expect(readAudioPack(PACK)).toEqual({
      title: '笑声合集',
      desc: '各种笑',
      imgUrl: 'laugh_big.png',
      recordTimes: 12,
      rateStars: 4,
      uploadTime: '2023-01-01',
      content: [{ index: '1', content: '哈哈', downUrl: 'app://packs/a.wav' }],
    });
    expect(readAudioResourceList('{}')).toEqual({});
    // An empty list stays a list and is not turned into an absent field, unlike the missing key in
    // the line above.
    expect(readAudioResourceList('{"data": []}')).toEqual({ data: [] });
  });

  // JSON.parse turns 4.0 into 4 and 1e3 into 1000, so the first and third rows can only fail if
  // the reader looks at how the number is written, not just at its value.
  it.each([
    ['a rateStars of 4.0', readAudioResourceList, '{"data":[{"content":[{"rateStars":4.0}]}]}'],
    ['a rateStars of 4.5', readAudioResourceList, '{"data":[{"content":[{"rateStars":4.5}]}]}'],
    ['a total written 1e3', readAudioResourceList, '{"total":1e3}'],
    ['an id given as text "1"', readAudioResourceList, '{"data":[{"id":"1"}]}'],
    ['a title given as a number', readAudioResourceList, '{"data":[{"title":1}]}'],
    ['a category that is not an object', readAudioResourceList, '{"data":[{"id":1},"x"]}'],
    ['a null category', readAudioResourceList, '{"data":[null]}'],
    ['data that is an object', readAudioResourceList, '{"data":{}}'],
    ['a catalogue whose root is a list', readAudioResourceList, '[]'],
    ['a body that is not JSON', readAudioResourceList, '<html>oops</html>'],
    ['a clip index that is a number', readAudioPack, '{"content":[{"index":"1"},{"index":2}]}'],
    ['a clip that is a list', readAudioPack, '{"content":[[]]}'],
    ['clips given as text', readAudioPack, '{"content":"哈哈"}'],
    ['an uploadTime that is a number', readAudioPack, '{"uploadTime":20230101}'],
    ['a pack whose root is a list', readAudioPack, '[{"title":"x"}]'],
    ['a pack whose root is null', readAudioPack, 'null'],
  ])('fail as a whole on %s', (_name, read, body) => {
    // The error class matters: a body that is not JSON must also surface as RecordReadError, not
    // as a bare SyntaxError. In the rows whose first entry is good, such as `{"id":1}` before "x",
    // no partial list is returned.
    expect(() => read(body)).toThrow(RecordReadError);
  });

  it('write every scalar key (none as null) and a list only when present, and read back the same', () => {
    // The absent `data` must not be written as null, while an absent scalar such as `total` below
    // is.
    expect(audioResourceListCodec.write({ total: 1 })).toEqual({ total: 1 });
    expect(audioResourceListCodec.write({ data: [{ title: 't', content: [{ desc: 'd' }] }] })).toEqual({
      total: null,
      data: [
        {
          id: null,
          title: 't',
          content: [
            { desc: 'd', limit: null, rateStars: null, img_url: null, try_url: null, detail_url: null },
          ],
        },
      ],
    });
    expect(audioPackCodec.write({ content: [{ index: '1' }] })).toEqual({
      title: null,
      desc: null,
      imgUrl: null,
      recordTimes: null,
      rateStars: null,
      uploadTime: null,
      content: [{ index: '1', content: null, downUrl: null }],
    });
    for (const [read, codec, body] of [
      [readAudioResourceList, audioResourceListCodec, CATALOGUE],
      [readAudioPack, audioPackCodec, PACK],
    ] as const) {
      // The first read already drops nulls and unknown keys, so the round trip is compared with
      // that result and not with the fixture. The nulls that write adds vanish again on the second
      // read. The cast is needed because the loop pairs two codecs of different record types.
      const once = read(body);
      expect(read(JSON.stringify(codec.write(once as never)))).toEqual(once);
    }
  });
});
