/**
 * Chromium driven over the plain DevTools protocol, on a pipe, with no more
 * of it switched on than a measurement needs.
 *
 * Playwright switches the Runtime domain on in every page it drives (it needs
 * it for its own evaluations and console events), and with it the engine's
 * inspector follows every script and context the page makes: the app's first
 * script then ran 160–190 ms longer under a 4× throttle than without it, and
 * the first screens came later by more still, a cost no phone pays. A page
 * driven here has only Page, Emulation (and, where asked, Fetch) on, and is
 * read by evaluating an expression (Runtime.evaluate works without the domain
 * on).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../scripts/chromium';

type Params = Record<string, unknown>;

interface Pending {
  resolve(result: Params): void;
  reject(error: Error): void;
  method: string;
}

export class PlainChromium {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffered = '';
  private readonly listeners = new Map<string, ((params: Params, sessionId?: string) => void)[]>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
    private readonly out: Writable,
  ) {
    const input = proc.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    // A browser that went away answers nothing more: what waits for it fails rather than hangs.
    proc.once('exit', (code) => {
      for (const p of this.pending.values()) p.reject(new Error(`${p.method}: Chromium exited (${code})`));
      this.pending.clear();
    });
  }

  static launch(args: string[] = []): PlainChromium {
    const profile = mkdtempSync(join(tmpdir(), 'vocarin-bench-'));
    const proc = spawn(
      findChromium(),
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--disable-gpu',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-extensions',
        '--disable-sync',
        '--mute-audio',
        // As Playwright launches it: the machines run the benchmarks as root.
        '--no-sandbox',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PlainChromium(proc, profile, proc.stdio[3] as Writable);
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      const message = JSON.parse(text) as {
        id?: number;
        result?: Params;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      if (message.id === undefined) {
        for (const fn of this.listeners.get(message.method ?? '') ?? [])
          fn(message.params ?? {}, message.sessionId);
        continue;
      }
      const p = this.pending.get(message.id);
      if (!p) continue;
      this.pending.delete(message.id);
      if (message.error) p.reject(new Error(`${p.method}: ${message.error.message}`));
      else p.resolve(message.result ?? {});
    }
  }

  /** Calls `fn` with each event of that name, from the browser or any page; answers how to stop. */
  on(method: string, fn: (params: Params, sessionId?: string) => void): () => void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), fn]);
    return () =>
      this.listeners.set(
        method,
        (this.listeners.get(method) ?? []).filter((f) => f !== fn),
      );
  }

  /** Sends one command, to the browser or (with a session) to a page; answers its result. */
  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A new page in a browser context of its own (nothing stored, nothing cached). */
  async newPage(): Promise<PlainPage> {
    const { browserContextId } = (await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    })) as { browserContextId: string };
    const { targetId } = (await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })) as { targetId: string };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return new PlainPage(this, sessionId, browserContextId);
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((r) => this.proc.once('exit', () => r()));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    this.proc.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class PlainPage {
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly browser: PlainChromium,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The value of an expression in the page; a promise is awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: T }; exceptionDetails?: { text: string } };
    if (r.exceptionDetails) throw new Error(`evaluate: ${r.exceptionDetails.text}`);
    return r.result.value as T;
  }

  /** Loads `url` and answers once its document has replaced the one before (the page's scripts then run). */
  async navigate(url: string): Promise<void> {
    let stop = () => {};
    const committed = new Promise<void>((resolve) => {
      stop = this.browser.on('Page.frameNavigated', (params, sessionId) => {
        const frame = params.frame as { parentId?: string; url: string };
        if (sessionId === this.sessionId && !frame.parentId && frame.url !== 'about:blank') resolve();
      });
    });
    try {
      await this.send('Page.enable');
      await this.send('Page.navigate', { url });
      await committed;
    } finally {
      stop();
    }
  }

  /** Fails every request of this page whose address matches `urlPattern` (`*` for any text). */
  async refuse(urlPattern: string): Promise<void> {
    this.stops.push(
      this.browser.on('Fetch.requestPaused', (params, sessionId) => {
        if (sessionId !== this.sessionId) return;
        void this.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }).catch(
          () => undefined,
        );
      }),
    );
    await this.send('Fetch.enable', { patterns: [{ urlPattern }] });
  }

  async close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
