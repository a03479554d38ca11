/** Shared shapes and helpers of the stand-in servers. */

export type PortName = 'web' | 'api' | 'trans';

/** One request as the route handlers see it, with its whole body read. */
export interface StandInRequest {
  port: PortName;
  method: string;
  /** The path as sent, without the query and not decoded. */
  path: string;
  /** The text after "?", without it ("" when there is none). */
  rawQuery: string;
  /** The decoded query; the first value wins when a name repeats. */
  query: Record<string, string>;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
}

/** What a handler answers; the server adds CORS and Content-Length. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Waits this long before the status line goes out. */
  delayMs?: number;
  /** Declares the full length, sends half the body and then drops the connection. */
  cutMidway?: boolean;
}

export type Handler = (req: StandInRequest) => Reply | Promise<Reply>;

export function jsonReply(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function textReply(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'content-type': contentType }, body: text };
}

export function bytesReply(body: Buffer, contentType: string, status = 200): Reply {
  return { status, headers: { 'content-type': contentType }, body };
}

export const notFound = (): Reply => textReply('not found', 404);

/** A bare file name: no separators, no NUL, no leading dot, a sane length. */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(name);
}

/**
 * Decodes one application/x-www-form-urlencoded component strictly: "+" is a
 * space, "%XX" a byte, and the bytes must be valid UTF-8. Answers null for a
 * broken escape or bytes that are not UTF-8.
 */
export function decodeFormComponent(s: string): string | null {
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x2b) {
      bytes.push(0x20);
    } else if (c === 0x25) {
      const hex = s.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      // Raw non-ASCII text is not a valid form body.
      return null;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/**
 * Reads a form body into its fields, strictly: every pair must decode, and a
 * name may appear only once. Answers null for a malformed body.
 */
export function parseForm(body: Buffer | string): Map<string, string> | null {
  const text = typeof body === 'string' ? body : body.toString('latin1');
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const name = decodeFormComponent(rawName);
    const value = decodeFormComponent(rawValue);
    if (name === null || value === null || name === '' || fields.has(name)) return null;
    fields.set(name, value);
  }
  return fields;
}
