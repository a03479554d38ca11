/*
 * Pins down how strictly the dubbing catalogue texts become records and go back to JSON. The
 * readers get literal JSON and either give records that hold just the known keys, or throw
 * RecordReadError for the whole text, so a half-read list never comes out. The codecs are then run
 * in the writing direction and round-tripped. Last, the bundled sample file goes through its own
 * reader, so a bad edit to that asset fails here.
 */
import samplesText from '../../public/data/tts_samples.json?raw';
import { describe, expect, it } from 'vitest';
import {
  RecordReadError,
  readSpeakerGroups,
  readTransResult,
  readTtsBgMusicGroups,
  readTtsTextSamples,
  speakerGroupCodec,
  ttsBgMusicGroupCodec,
  ttsTextSamplesCodec,
} from './ttsRecords';

/**
 * Three shapes in one text: a full group whose speaker has an unknown "extra" key, a group whose
 * title is null, and a group with no keys at all. The round-trip test reuses it.
 */
const SPEAKERS = `[
  {"id": 1, "title": "热门", "content": [
    {"spk": 101, "name": "亚逊", "lang": "mandarin", "img": "imgs/spk/1.png", "demo": "audio/demo/1.mp3",
     "desc": "温柔", "level": 1, "score": -3, "extra": {"ignored": [1.5]}}
  ]},
  {"id": 2, "title": null},
  {}
]`;

describe('strict reading', () => {
  it('reads every field, leaving missing and null keys absent', () => {
    expect(readSpeakerGroups(SPEAKERS)).toEqual([
      {
        id: 1,
        title: '热门',
        content: [
          {
            spk: 101,
            name: '亚逊',
            lang: 'mandarin',
            img: 'imgs/spk/1.png',
            demo: 'audio/demo/1.mp3',
            desc: '温柔',
            level: 1,
            score: -3,
          },
        ],
      },
      { id: 2 },
      {},
    ]);
  });

  // JSON types are checked, not meanings, so callers must cope with a mid of -1 or a language
  // nobody knows. An empty content list stays [] and is not turned into an absent field.
  it('keeps values unchecked: a negative mid, an unknown lang, an empty list', () => {
    expect(
      readTtsBgMusicGroups('[{"content":[{"mid":-1,"url":"a.mp3","during":0,"size":12}]},{"content":[]}]'),
    ).toEqual([{ content: [{ mid: -1, url: 'a.mp3', during: 0, size: 12 }] }, { content: [] }]);
    expect(
      readTtsTextSamples(
        '{"data":[{"lang":"xx","recordTimes":3,"rateStars":5,"content":[{"index":"1","content":"t"}]}]}',
      ),
    ).toEqual({
      data: [{ lang: 'xx', recordTimes: 3, rateStars: 5, content: [{ index: '1', content: 't' }] }],
    });
  });

  // Some number rows turn on spelling: 4.0 and 1e3 are whole values, yet both are refused. After a
  // plain JSON.parse, 4.0 and 4 are the same number, so this rule needs the source text.
  it.each([
    ['an integer written 4.0', '[{"id":4.0}]'],
    ['an integer with an exponent', '[{"id":1e3}]'],
    ['a fraction', '[{"content":[{"spk":1.5}]}]'],
    ['an integer beyond the safe range', '[{"id":90071992547409930}]'],
    ['a number as text', '[{"id":"4"}]'],
    ['text as a number', '[{"title":3}]'],
    ['a boolean', '[{"title":true}]'],
    ['a list that is an object', '[{"content":{}}]'],
    ['a list element that is not an object', '[{"content":[1]}]'],
    ['a null list element', '[{"content":[null]}]'],
    ['a wrong type deep in the second group', '[{"id":1},{"content":[{"spk":1},{"level":"top"}]}]'],
    ['a group that is a list', '[[]]'],
    ['a catalogue that is an object', '{"id":1}'],
    ['a catalogue that is null', 'null'],
    ['text that is not JSON', '<html>'],
    ['an empty body', ''],
    ['a key given twice with two values', '[{"id":1,"id":2}]'],
  ])('fails the whole read on %s', (_name, text) => {
    expect(() => readSpeakerGroups(text)).toThrow(RecordReadError);
  });

  it.each([
    ['a list instead of an object', '[]', readTtsTextSamples],
    ['data that is not a list', '{"data":"x"}', readTtsTextSamples],
    ['a translation item without a text dst', '{"trans_result":[{"src":"a","dst":1}]}', readTransResult],
  ])('object documents fail too: %s', (_name, text, read) => {
    expect(() => read(text)).toThrow(RecordReadError);
  });

  it('reads a translation reply', () => {
    expect(readTransResult('{"from":"zh","to":"en","trans_result":[{"src":"你好","dst":"Hello"}]}')).toEqual({
      from: 'zh',
      to: 'en',
      trans_result: [{ src: '你好', dst: 'Hello' }],
    });
  });
});

describe('writing', () => {
  it('puts every scalar under its key, absent as null, and a list only when present', () => {
    expect(speakerGroupCodec.write({ id: 3 })).toEqual({ id: 3, title: null });
    expect(ttsBgMusicGroupCodec.write({ title: 't', content: [{ mid: 2 }] })).toEqual({
      id: null,
      title: 't',
      content: [{ mid: 2, name: null, url: null, during: null, source: null, size: null }],
    });
    expect(ttsTextSamplesCodec.write({})).toEqual({});
  });

  it('reads back what it wrote', () => {
    const groups = readSpeakerGroups(SPEAKERS);
    // The second group is written as id 2 with title null. Reading drops the null again, which is
    // why the lists match after the trip.
    const again = readSpeakerGroups(JSON.stringify(groups.map((g) => speakerGroupCodec.write(g))));
    expect(again).toEqual(groups);
  });
});

describe('the shipped sample texts', () => {
  it('read strictly, with texts for every language the voices speak', () => {
    const samples = readTtsTextSamples(samplesText);
    // A language counts only when one of its groups has a sample with non-empty text, so a group
    // that is merely present cannot hide missing texts.
    const langs = new Set(samples.data?.filter((g) => g.content?.some((s) => s.content)).map((g) => g.lang));
    expect([...langs].sort()).toEqual(['en', 'jp', 'mandarin']);
  });
});
