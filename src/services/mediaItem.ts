import { isLosslessNumber, parse } from 'lossless-json';
import type { MediaItemData } from '../core/pageKeys';

const INTEGER_LITERAL = /^-?\d+$/;

type ReadStep =
  | { key: string; kind: 'text'; field?: 'name' | 'path' | 'desc' }
  | { key: string; kind: 'int'; field?: 'during' };

/** The keys of one item, in the order they are read; those without a field are only checked. */
const READ_ORDER: readonly ReadStep[] = [
  { key: 'id', kind: 'text' },
  { key: 'name', kind: 'text', field: 'name' },
  { key: 'path', kind: 'text', field: 'path' },
  { key: 'size', kind: 'int' },
  { key: 'during', kind: 'int', field: 'during' },
  { key: 'desc', kind: 'text', field: 'desc' },
];

/** One audio file as the native side lists it. */
export class MediaItem implements MediaItemData {
  constructor(
    public path = '',
    public name = '',
    public during = 0,
    public desc = '',
  ) {}

  /**
   * Reads the native side's JSON text of one item. Keys are walked in the order
   * id, name, path, size, during, desc; a missing (or null) key is skipped, and
   * a value of the wrong type stops the reading there, leaving the later fields
   * at their defaults. An integer must be written as one ("1200", not "1200.0").
   * Never fails.
   */
  static fromJson(text: string): MediaItem {
    const item = new MediaItem();
    let obj: unknown;
    try {
      obj = parse(String(text));
    } catch {
      return item;
    }
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj) || isLosslessNumber(obj)) return item;
    const m = obj as Record<string, unknown>;
    for (const step of READ_ORDER) {
      const raw = Object.hasOwn(m, step.key) ? m[step.key] : undefined;
      if (raw === null || raw === undefined) continue;
      if (step.kind === 'text') {
        if (typeof raw !== 'string') break;
        if (step.field) item[step.field] = raw;
      } else {
        if (!isLosslessNumber(raw) || !INTEGER_LITERAL.test(raw.value)) break;
        const n = Number(raw.value);
        if (!step.field) continue;
        if (!Number.isSafeInteger(n)) break;
        item[step.field] = n === 0 ? 0 : n;
      }
    }
    return item;
  }
}
