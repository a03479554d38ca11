/** The test controls of the stand-ins: answer overrides per path and the request log. */
import { jsonReply, textReply, type Reply, type StandInRequest } from './http';

/** How the stand-ins answer one path until the next reset. */
export interface RouteOverride {
  path: string;
  status?: number;
  json?: unknown;
  text?: string;
  /** The content type to send; null sends the reply with no content type at all. */
  contentType?: string | null;
  delayMs?: number;
  cutMidway?: boolean;
}

/** A request as the log keeps it: its body as text, and when it arrived. */
export type LoggedRequest = Omit<StandInRequest, 'body'> & { body: string; at: number };

export const MAX_DELAY_MS = 120_000;
const MAX_LOG = 5000;
const KEYS = new Set(['path', 'status', 'json', 'text', 'contentType', 'delayMs', 'cutMidway']);

/** Checks a route override sent to the control API; answers it, or the reason it is refused. */
export function readOverride(value: unknown): RouteOverride | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'expected a JSON object';
  const o = value as Record<string, unknown>;
  for (const k of Object.keys(o)) if (!KEYS.has(k)) return `unknown field "${k}"`;
  const { path, status, text, contentType, delayMs, cutMidway } = o;
  if (typeof path !== 'string' || !/^\/[^?#\s]{0,1000}$/.test(path)) {
    return 'path must start with "/" and carry no query';
  }
  const out: RouteOverride = { path };
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return 'status must be a whole number from 200 to 599';
    }
    out.status = status;
  }
  if ('json' in o && text !== undefined) return 'give json or text, not both';
  if ('json' in o) out.json = o.json;
  if (text !== undefined) {
    if (typeof text !== 'string') return 'text must be a string';
    out.text = text;
  }
  if (contentType !== undefined) {
    if (
      contentType !== null &&
      (typeof contentType !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(contentType))
    ) {
      return 'contentType must be printable ASCII, or null for none';
    }
    out.contentType = contentType;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
    }
    out.delayMs = delayMs;
  }
  if (cutMidway !== undefined) {
    if (typeof cutMidway !== 'boolean') return 'cutMidway must be true or false';
    out.cutMidway = cutMidway;
  }
  return out;
}

/**
 * The reply an override gives: its own body when it names json or text; an
 * empty body when it names only a status; otherwise the route's usual answer.
 * Content type, delay and cut then apply to whichever reply that is.
 */
export async function applyOverride(o: RouteOverride, usual: () => Promise<Reply>): Promise<Reply> {
  let reply: Reply;
  if ('json' in o) reply = jsonReply(o.json, o.status ?? 200);
  else if (o.text !== undefined) reply = textReply(o.text, o.status ?? 200);
  else if (o.status !== undefined) reply = { status: o.status, body: '' };
  else reply = await usual();
  const headers = { ...reply.headers };
  if (o.contentType === null) delete headers['content-type'];
  else if (o.contentType !== undefined) headers['content-type'] = o.contentType;
  return {
    ...reply,
    headers,
    delayMs: o.delayMs ?? reply.delayMs,
    cutMidway: o.cutMidway ?? reply.cutMidway,
  };
}

/** Overrides and the log, shared by all three listeners. */
export class ControlState {
  private readonly overrides = new Map<string, RouteOverride>();
  private entries: LoggedRequest[] = [];

  reset(): void {
    this.overrides.clear();
    this.entries = [];
  }

  setOverride(o: RouteOverride): void {
    this.overrides.set(o.path, o);
  }

  overrideFor(path: string): RouteOverride | undefined {
    return this.overrides.get(path);
  }

  record(req: StandInRequest, at: number): void {
    this.entries.push({
      port: req.port,
      method: req.method,
      path: req.path,
      rawQuery: req.rawQuery,
      query: req.query,
      headers: req.headers,
      body: req.body.toString('utf8'),
      at,
    });
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG);
  }

  log(): readonly LoggedRequest[] {
    return this.entries;
  }
}
