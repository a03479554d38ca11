/**
 * The channel's message encoding: the compact JSON of "msg" with its keys in
 * the protocol's order, the readers of answers, and the readers of incoming
 * arguments. Shared by the outgoing operations and the incoming dispatch.
 */
import { Incoming, PATH_SEPARATOR, type IncomingCalls, type IncomingMethod } from './channelProtocol';
import { MediaItem } from './mediaItem';

export { PATH_SEPARATOR };

/** The native side's login map. */
export type LoginMap = Record<string, unknown>;

/** The native side answered a value of another type than its method promises. */
export class UnexpectedAnswerError extends Error {
  constructor(
    readonly method: string,
    readonly expected: string,
  ) {
    super(`${method}: expected ${expected} in the answer`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** An argument the native side could not be given (a number that is not finite, a path list with the separator). */
export class BadArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadArgumentError';
  }
}

/** An incoming call carried an argument of another type than its method's. */
export class IncomingArgumentError extends Error {
  constructor(method: string, expected: string) {
    super(`${method}: expected ${expected} as the argument`);
    this.name = 'IncomingArgumentError';
  }
}

// --- "msg" building: compact JSON, keys in the protocol's order -----------------------------

export type Field = readonly [key: string, json: string];

export function text(v: unknown): string {
  if (typeof v !== 'string') throw new BadArgumentError('expected a text');
  return JSON.stringify(v);
}

/** Whole milliseconds and counts: a fraction is cut off. */
export function int(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadArgumentError('expected a finite number');
  const n = Math.trunc(v);
  if (!Number.isSafeInteger(n)) throw new BadArgumentError('integer out of range');
  return String(n === 0 ? 0 : n);
}

/** A real number, always written with a fraction or an exponent ("1.0", "0.35"). */
export function real(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadArgumentError('expected a finite number');
  const s = String(v === 0 ? 0 : v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

export function bool(v: unknown): string {
  if (typeof v !== 'boolean') throw new BadArgumentError('expected a bool');
  return String(v);
}

export function json(...fields: Field[]): string {
  return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

/**
 * Whether a path comes back whole when the joined text is split at " | ": it must not hold
 * the separator, nor end in " |" or begin with "| ", which would make one with the separator
 * beside it ("a |" then "/b" join to "a | | /b", which splits after "a").
 */
export function isJoinablePath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path !== '' &&
    !path.includes(PATH_SEPARATOR) &&
    !path.endsWith(PATH_SEPARATOR.trimEnd()) &&
    !path.startsWith(PATH_SEPARATOR.trimStart())
  );
}

/** Paths joined with " | " and nothing after the last; a path that would not split back whole cannot be sent. */
export function joinPaths(paths: readonly string[]): string {
  if (!Array.isArray(paths) || paths.length === 0) throw new BadArgumentError('no paths');
  if (!paths.every(isJoinablePath)) throw new BadArgumentError('a path that cannot be joined');
  return paths.join(PATH_SEPARATOR);
}

// --- answer reading -------------------------------------------------------------------------

export type Reader<T> = (value: unknown, method: string) => T;

export const asBool: Reader<boolean> = (v, method) => {
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new UnexpectedAnswerError(method, 'a bool');
  return v;
};

export const asText: Reader<string> = (v, method) => {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new UnexpectedAnswerError(method, 'a text');
  return v;
};

function toMap(v: unknown): LoginMap | null {
  if (v instanceof Map) {
    const out: LoginMap = {};
    for (const [k, val] of v) {
      if (typeof k !== 'string') return null;
      out[k] = val;
    }
    return out;
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v)) {
    return { ...(v as LoginMap) };
  }
  return null;
}

export const asMapOrNone: Reader<LoginMap | null> = (v, method) => {
  if (v === null || v === undefined) return null;
  const m = toMap(v);
  if (!m) throw new UnexpectedAnswerError(method, 'a map');
  return m;
};

export const asMap: Reader<LoginMap> = (v, method) => asMapOrNone(v, method) ?? {};

/** A list of texts, each one item's JSON; anything else fails the call. */
export const asMediaItems: Reader<MediaItem[]> = (v, method) => {
  if (!Array.isArray(v)) throw new UnexpectedAnswerError(method, 'a list');
  return v.map((e) => {
    if (typeof e !== 'string') throw new UnexpectedAnswerError(method, 'a list of texts');
    return MediaItem.fromJson(e);
  });
};

export const ignore: Reader<void> = () => undefined;
export const nothing = (): void => undefined;

// --- incoming arguments ---------------------------------------------------------------------

function incomingInt(method: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new IncomingArgumentError(method, 'an integer');
  return v;
}

function incomingBool(method: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new IncomingArgumentError(method, 'a bool');
  return v;
}

function incomingText(method: string, v: unknown): string {
  if (typeof v !== 'string') throw new IncomingArgumentError(method, 'a text');
  return v;
}

/**
 * An incoming call's argument as the app takes it: of the type its method carries, except for
 * `save_file_result`, whose argument only the editor reads (null when it is no text).
 */
export type IncomingArgument<M extends IncomingMethod> = M extends typeof Incoming.saveFileResult
  ? string | null
  : IncomingCalls[M];

const INCOMING_READERS: { [M in IncomingMethod]: (method: M, v: unknown) => IncomingArgument<M> } = {
  [Incoming.playMediaPosition]: incomingInt,
  [Incoming.exportWaveData]: incomingText,
  [Incoming.playMediaState]: incomingBool,
  [Incoming.cutFileResult]: incomingText,
  [Incoming.saveFileResult]: (_method, v) => (typeof v === 'string' ? v : null),
  [Incoming.mergeFileResult]: incomingText,
};

const INCOMING_METHODS: ReadonlySet<string> = new Set(Object.keys(INCOMING_READERS));

export function isIncomingMethod(method: string): method is IncomingMethod {
  return INCOMING_METHODS.has(method);
}

/** The argument of an incoming call, checked; an argument of another type fails the call. */
export function readIncoming<M extends IncomingMethod>(method: M, v: unknown): IncomingArgument<M> {
  return INCOMING_READERS[method](method, v);
}
