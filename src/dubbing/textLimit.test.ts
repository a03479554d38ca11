/*
 * Pins how cutToLimit shortens text to a number of UTF-16 code units without parting a grapheme
 * cluster. The table pads a cluster with plain letters until it ends at, or lies across, position
 * 800; later cases take a cluster longer than the limit and a huge text. The last group swaps
 * Intl.Segmenter for a counting subclass and loads the module afresh, because the module keeps its
 * segmenter once made.
 */
import { describe, expect, it, vi } from 'vitest';
import { cutToLimit } from './textLimit';

const a = (n: number) => 'a'.repeat(n);
const family = '👨\u200D👩\u200D👧'; // 8 code units: three emoji joined by two ZWJ
const thumbDark = '👍🏿'; // an emoji and its skin tone, 4 code units
const flag = '🇨🇳'; // two regional indicators, 4 code units

describe('cutToLimit at 800', () => {
  it.each<[string, string, string]>([
    ['ASCII within the limit stays', a(800), a(800)],
    ['ASCII past the limit is cut at 800', a(1000), a(800)],
    ['CJK counts one per character', '配'.repeat(801), '配'.repeat(800)],
    ['an emoji ending at 800 stays whole', a(798) + '😀' + 'b', a(798) + '😀'],
    ['an emoji across 800 goes whole, never half a pair', a(799) + '😀', a(799)],
    ['a joiner sequence across 800 goes whole', a(795) + family + 'b', a(795)],
    ['a joiner sequence cut just after its first joiner goes whole', a(797) + family, a(797)],
    ['a joiner sequence ending at 800 stays', a(792) + family + 'b', a(792) + family],
    ['a skin tone is not parted from its emoji', a(798) + thumbDark, a(798)],
    ['a flag is not halved', a(798) + flag, a(798)],
    ['a combining mark is not parted from its letter', a(799) + 'e\u0301', a(799)],
    ['a line break CR LF is not parted', a(799) + '\r\n', a(799)],
  ])('%s', (_label, text, want) => {
    const got = cutToLimit(text, 800);
    expect(got).toBe(want);
    expect(got.length).toBeLessThanOrEqual(800);
  });

  it('cuts one cluster longer than the limit between code points, never inside a pair', () => {
    // A letter carrying 1000 combining marks is one cluster: it is cut rather than dropped whole.
    expect(cutToLimit('e' + '\u0301'.repeat(1000), 800)).toBe('e' + '\u0301'.repeat(799));
    // The three pairs take 6 code units. At limit 5 the cluster holding index 5 starts at 4, so
    // two emoji stay. At limit 1 it starts at 0, and the fallback end of 1 would split the pair,
    // so it steps back to 0.
    const pairs = '😀'.repeat(3);
    expect(cutToLimit(pairs, 5)).toBe('😀😀');
    expect(cutToLimit(pairs, 1)).toBe('');
  });

  it('cuts a million characters to 800', () => {
    expect(cutToLimit('配音'.repeat(500_000), 800)).toBe('配音'.repeat(400));
  });
});

describe('the grapheme segmenter', () => {
  it('is made on the first cut past a limit, once, and not when the module loads', async () => {
    const Real = Intl.Segmenter;
    let made = 0;
    class Counted extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    }
    Object.assign(Intl, { Segmenter: Counted });
    try {
      // Without the reset, the import would give back the module loaded at the top, whose
      // segmenter the earlier cases have already made, and the count would stay 0.
      vi.resetModules();
      const { cutToLimit: cut } = await import('./textLimit');
      expect(made).toBe(0);
      expect(cut(a(10), 800)).toBe(a(10));
      expect(made).toBe(0);
      expect(cut(a(798) + '😀b', 799)).toBe(a(798));
      expect(cut(a(798) + flag, 800)).toBe(a(798));
      expect(made).toBe(1);
    } finally {
      Object.assign(Intl, { Segmenter: Real });
    }
  });
});
