import { isLosslessNumber, parse } from 'lossless-json';

/**
 * Strict readers and writers of the records that server documents hold
 * (voice and music catalogues, voice packs, translation replies).
 *
 * Every field is optional: a key that is missing or null leaves the field
 * absent. A value of another JSON type than the field's fails the whole read:
 * an integer field takes only an integer literal ("4.0" and "1e3" fail), a
 * text field only a string, a list field only an array of objects. Unknown
 * keys are ignored. Plain `JSON.parse` cannot tell "4.0" from "4", so text is
 * parsed here with a parser that keeps each number's own text.
 */

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** Parses JSON text, keeping every number as its literal text. */
export function parseJsonText(text: string): unknown {
  try {
    return parse(text);
  } catch (e) {
    throw new RecordReadError(`invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;

type Json = Record<string, unknown>;

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function readInt(v: unknown, at: string): number {
  let n: number;
  if (isLosslessNumber(v)) {
    if (!INTEGER_LITERAL.test(v.value)) throw new RecordReadError(`${at}: not an integer: ${v.value}`);
    n = Number(v.value);
  } else if (typeof v === 'number') {
    // Values built in code (not parsed text) carry no literal; only a whole number counts.
    n = v;
  } else {
    throw new RecordReadError(`${at}: expected an integer`);
  }
  if (!Number.isSafeInteger(n)) throw new RecordReadError(`${at}: integer out of range`);
  return n === 0 ? 0 : n;
}

function readText(v: unknown, at: string): string {
  if (typeof v !== 'string') throw new RecordReadError(`${at}: expected a text`);
  return v;
}

type Field =
  | { key: string; kind: 'int' }
  | { key: string; kind: 'text' }
  | { key: string; kind: 'list'; of: Codec<object> };

export interface Codec<T> {
  /** Reads one record from a parsed JSON value; throws RecordReadError on a wrong type. */
  read(json: unknown, at?: string): T;
  /** Writes a record back under the same keys. */
  write(record: T): Json;
}

export function codec<T extends object>(name: string, fields: readonly Field[]): Codec<T> {
  return {
    read(json, at = name) {
      if (!isJsonObject(json)) throw new RecordReadError(`${at}: expected an object`);
      const out: Json = {};
      for (const f of fields) {
        const v = Object.prototype.hasOwnProperty.call(json, f.key) ? json[f.key] : undefined;
        if (v === undefined || v === null) continue;
        const where = `${at}.${f.key}`;
        switch (f.kind) {
          case 'int':
            out[f.key] = readInt(v, where);
            break;
          case 'text':
            out[f.key] = readText(v, where);
            break;
          case 'list':
            if (!Array.isArray(v)) throw new RecordReadError(`${where}: expected a list`);
            out[f.key] = v.map((e, i) => f.of.read(e, `${where}[${i}]`));
            break;
        }
      }
      return out as T;
    },
    write(record) {
      const src = record as Json;
      const out: Json = {};
      for (const f of fields) {
        const v = src[f.key];
        if (f.kind === 'list') {
          if (Array.isArray(v)) out[f.key] = v.map((e: object) => f.of.write(e));
        } else {
          out[f.key] = v ?? null;
        }
      }
      return out;
    },
  };
}

/** An integer, a text and a list-of-records field. */
export const int = (key: string): Field => ({ key, kind: 'int' });
export const text = (key: string): Field => ({ key, kind: 'text' });
export const list = (key: string, of: Codec<object>): Field => ({ key, kind: 'list', of });

/** A document whose root is a JSON list of records. */
export function readListText<T>(textIn: string, of: Codec<T>, name: string): T[] {
  const json = parseJsonText(textIn);
  if (!Array.isArray(json)) throw new RecordReadError(`${name}: expected a list`);
  return json.map((e, i) => of.read(e, `${name}[${i}]`));
}

/** A document whose root is one JSON object. */
export function readObjectText<T>(textIn: string, of: Codec<T>): T {
  return of.read(parseJsonText(textIn));
}
