/** One audio file as the native side lists it. */
export class MediaItem {
  constructor(
    public path = '',
    public name = '',
    public during = 0,
    public desc = '',
  ) {}

  /**
   * Reads the native side's JSON text of one item. Keys are walked in the order
   * id, name, path, size, during, desc; a value of the wrong type stops the
   * reading there, leaving the later fields at their defaults. Never fails.
   */
  static fromJson(text: string): MediaItem {
    const item = new MediaItem();
    let obj: unknown;
    try {
      obj = JSON.parse(text);
    } catch {
      return item;
    }
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return item;
    const m = obj as Record<string, unknown>;
    const isText = (v: unknown) => typeof v === 'string';
    const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
    const steps: [string, (v: unknown) => boolean, ((v: unknown) => void) | null][] = [
      ['id', isText, null],
      ['name', isText, (v) => (item.name = v as string)],
      ['path', isText, (v) => (item.path = v as string)],
      ['size', isInt, null],
      ['during', isInt, (v) => (item.during = v as number)],
      ['desc', isText, (v) => (item.desc = v as string)],
    ];
    for (const [key, ok, apply] of steps) {
      if (!(key in m) || m[key] === null || m[key] === undefined) continue;
      const v = m[key];
      if (!ok(v)) break;
      apply?.(v);
    }
    return item;
  }
}
