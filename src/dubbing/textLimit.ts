/**
 * The length limits of the dubbing text fields. A length is counted as the
 * fields count it, in UTF-16 code units: the counter under the field shows
 * `text.length`, and the field's own `maxLength` refuses what goes past it.
 */

let graphemes: Intl.Segmenter | null | undefined;

/**
 * The grapheme segmenter, made on the first cut. The browser's first segmenter loads its text
 * break data (about 25 ms on a desktop, over 100 ms on a slow phone), a cost that only a text
 * past its limit needs to pay, not every start of the dubbing tab.
 */
function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * `text` cut to at most `max` code units. The cut falls between two grapheme
 * clusters: a cluster that does not fit whole (an emoji with joiners or skin
 * tone, a flag, a letter with its combining marks) is dropped whole, so the
 * text never ends in half an emoji or a dangling joiner. Only when the first
 * cluster alone is longer than `max` is it cut between two code points; a
 * surrogate pair is never split.
 */
export function cutToLimit(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  // Only the cluster at the cut point is looked at, so a huge text costs no more than a short one.
  const clusterStart = graphemeSegmenter()?.segment(text).containing(max)?.index ?? 0;
  if (clusterStart > 0) return text.slice(0, clusterStart);
  let end = max;
  if (isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}
