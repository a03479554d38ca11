/**
 * How the stand-in reads a call's arguments, and how it says no. One rule holds for every method:
 *
 * - A malformed call, one the app's bridge never sends, is answered with the platform error
 *   `bad_args` (`badArgs`): a "msg" that is not text, or not the JSON object its method takes; a
 *   field missing or of the wrong type; an operation code, directory kind or login platform the
 *   protocol does not have; a file name not of the form its directory kind takes.
 * - A well-formed call the stand-in refuses or cannot carry out (a path outside the folders it may
 *   read or write, a missing or unreadable file, a range or value the work cannot use, work that
 *   failed) answers the method's own failed result: "" where the answer is a path, false where it
 *   is a bool. An operation whose result comes back as an incoming call sends that call too, with
 *   its empty result ("", or `play_media_state` false), so that nothing waits for it. A method that
 *   answers nothing has no failed result to give: it refuses with the platform error `refused`
 *   (`refused`), which the bridge reads as the native side's refusal.
 * - Anything else that goes wrong inside the stand-in answers the platform error `native_error`.
 */
import { PlatformError } from '../src/services/methodChannel';

/** The fields of a call's JSON "msg". */
export type Args = Record<string, unknown>;

export function badArgs(message: string): PlatformError {
  return new PlatformError('bad_args', message);
}

export function refused(message: string): PlatformError {
  return new PlatformError('refused', message);
}

/** The "msg" of a method that takes a fixed text: it must be text; the text itself is not read. */
export function fixedText(method: string, msg: unknown): Args {
  if (typeof msg !== 'string') throw badArgs(`${method}: msg is not text`);
  return {};
}

/** The "msg" of a method that takes JSON arguments: a JSON object. */
export function parseArgs(method: string, msg: unknown): Args {
  fixedText(method, msg);
  let v: unknown;
  try {
    v = JSON.parse(msg as string);
  } catch {
    throw badArgs(`${method}: msg is not JSON`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw badArgs(`${method}: msg is not a JSON object`);
  return v as Args;
}

/** A text field; a missing one is `fallback` when there is one. */
export function text(a: Args, key: string, fallback?: string): string {
  const v = a[key];
  if (typeof v === 'string') return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw badArgs(`${key} is not text`);
}

/** An integer field; a missing one is `fallback` when there is one. */
export function int(a: Args, key: string, fallback?: number): number {
  const v = a[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw badArgs(`${key} is not an integer`);
}

export function real(a: Args, key: string): number {
  const v = a[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw badArgs(`${key} is not a number`);
}

export function bool(a: Args, key: string): boolean {
  const v = a[key];
  if (typeof v === 'boolean') return v;
  throw badArgs(`${key} is not a bool`);
}
