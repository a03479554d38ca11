/**
 * HTTP access. Every request makes its own client with `newHttpClient()` and
 * drops it afterwards; a client holds no base address, no shared headers and
 * no cookies, so nothing is carried from one request to the next.
 */
import { getClock } from '../platform/clock';
import { getSettings } from './settings';

export type ResponseType = 'auto' | 'text' | 'bytes';

export interface RequestOptions {
  /** Appended to the URL's query. */
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: string | Uint8Array | URLSearchParams;
  /** 'auto' (default): JSON decoded when the content type says JSON, else text. */
  responseType?: ResponseType;
}

export interface HttpResponse<T = unknown> {
  status: number;
  contentType: string | null;
  headers: Headers;
  data: T;
}

export interface DownloadResponse {
  status: number;
  contentType: string | null;
  body: ReadableStream<Uint8Array> | null;
}

export interface HttpClient {
  get(url: string, opts?: RequestOptions): Promise<HttpResponse>;
  post(url: string, opts?: RequestOptions): Promise<HttpResponse>;
  /** A GET whose body is handed over as a stream. */
  download(url: string, opts?: Pick<RequestOptions, 'query' | 'headers'>): Promise<DownloadResponse>;
}

/** A status outside 200-299 (or an opaque answer, status 0). */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The request took longer than the timeout of the settings. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`HTTP request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A body that the content type calls JSON but that does not parse. */
export class HttpFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpFormatError';
  }
}

type FetchFn = typeof fetch;

let fetchImpl: FetchFn | null = null;

/** Tests only: replace fetch, or pass null for the real one. */
export function setFetchForTest(fn: FetchFn | null): void {
  fetchImpl = fn;
}

function currentFetch(): FetchFn {
  return fetchImpl ?? ((input, init) => fetch(input, init));
}

/** Whether a content type names JSON ("application/json", "application/x+json", "text/json"). */
export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** Appends query parameters, encoded, without touching the query the URL already has. */
export function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const extra = new URLSearchParams(query).toString();
  if (extra === '') return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + extra + fragment;
}

/**
 * A deadline that can be pushed back: downloads push it on every chunk, so a
 * slow but moving transfer is not cut off, a stalled one is.
 */
class Deadline {
  readonly controller = new AbortController();
  private timer: { cancel(): void } | null = null;
  expired = false;

  constructor(private readonly ms: number) {
    this.arm();
  }

  arm(): void {
    this.timer?.cancel();
    if (this.ms <= 0) return;
    this.timer = getClock().after(this.ms, () => {
      this.expired = true;
      this.controller.abort(new HttpTimeoutError(this.ms));
    });
  }

  done(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The error to report: a timeout rather than a bare abort. */
  wrap(e: unknown): unknown {
    return this.expired ? new HttpTimeoutError(this.ms) : e;
  }
}

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFn,
    private readonly timeoutMs: number,
  ) {}

  private async send(method: 'GET' | 'POST', url: string, opts: RequestOptions, deadline: Deadline) {
    const init: RequestInit = {
      method,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      mode: 'cors',
      headers: { ...(opts.headers ?? {}) },
      signal: deadline.controller.signal,
    };
    if (opts.body !== undefined && method === 'POST') init.body = opts.body as BodyInit;
    const res = await this.fetchFn(withQuery(url, opts.query), init);
    if (res.type === 'opaque' || res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(res.status);
    }
    return res;
  }

  private async request(
    method: 'GET' | 'POST',
    url: string,
    opts: RequestOptions = {},
  ): Promise<HttpResponse> {
    const deadline = new Deadline(this.timeoutMs);
    try {
      const res = await this.send(method, url, opts, deadline);
      const contentType = res.headers.get('content-type');
      const type = opts.responseType ?? 'auto';
      let data: unknown;
      if (type === 'bytes') {
        data = new Uint8Array(await res.arrayBuffer());
      } else {
        const text = await res.text();
        if (type === 'auto' && isJsonContentType(contentType)) {
          try {
            data = JSON.parse(text) as unknown;
          } catch {
            throw new HttpFormatError('the JSON body does not parse');
          }
        } else {
          data = text;
        }
      }
      return { status: res.status, contentType, headers: res.headers, data };
    } catch (e) {
      throw deadline.wrap(e);
    } finally {
      deadline.done();
    }
  }

  get(url: string, opts?: RequestOptions): Promise<HttpResponse> {
    return this.request('GET', url, opts);
  }

  post(url: string, opts?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', url, opts);
  }

  async download(
    url: string,
    opts: Pick<RequestOptions, 'query' | 'headers'> = {},
  ): Promise<DownloadResponse> {
    const deadline = new Deadline(this.timeoutMs);
    let res: Response;
    try {
      res = await this.send('GET', url, opts, deadline);
    } catch (e) {
      deadline.done();
      throw deadline.wrap(e);
    }
    const contentType = res.headers.get('content-type');
    const source = res.body;
    if (!source) {
      deadline.done();
      return { status: res.status, contentType, body: null };
    }
    deadline.arm();
    const reader = source.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            deadline.done();
            ctrl.close();
            return;
          }
          deadline.arm();
          ctrl.enqueue(value);
        } catch (e) {
          deadline.done();
          ctrl.error(deadline.wrap(e));
        }
      },
      async cancel(reason) {
        deadline.done();
        await reader.cancel(reason).catch(() => undefined);
      },
    });
    return { status: res.status, contentType, body };
  }
}

/** A fresh client for one request, with the timeout of the settings. */
export function newHttpClient(): HttpClient {
  return new FetchHttpClient(currentFetch(), getSettings().httpTimeoutMs);
}
