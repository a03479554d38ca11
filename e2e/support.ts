import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { HostCall, HostFault, LoginAnswer, LoginProfile } from '../src/services/hostControl';
import type { AccountView } from '../devserver/accounts';
// The typed test hooks on `window`.
import type {} from '../src/testHooks';
import type { LoggedRequest, RouteOverride } from '../devserver/control';

/** Ports of the stand-in servers: web host, API host and translation host. */
export const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 4180);
export const WEB_ORIGIN = `http://127.0.0.1:${STANDIN_PORT}`;
export const API_ORIGIN = `http://127.0.0.1:${STANDIN_PORT + 1}`;
export const TRANS_ORIGIN = `http://127.0.0.1:${STANDIN_PORT + 2}`;

export type { RouteOverride, LoggedRequest, AccountView };

export class StandIns {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const r = await this.request.post(`${WEB_ORIGIN}/__control/reset`);
    expect(r.ok()).toBe(true);
  }

  async override(o: RouteOverride): Promise<void> {
    const r = await this.request.post(`${WEB_ORIGIN}/__control/route`, { data: o });
    expect(r.ok()).toBe(true);
  }

  /** The web host's accounts: uid, user info and the server token in force. */
  async accounts(): Promise<AccountView[]> {
    const r = await this.request.get(`${WEB_ORIGIN}/__control/accounts`);
    return (await r.json()) as AccountView[];
  }

  /** How the translation stand-in answers until the next reset. */
  async translation(scenario: 'normal' | 'errorReply' | 'noDst' | 'wrongKey', delayMs = 0): Promise<void> {
    const r = await this.request.post(`${WEB_ORIGIN}/__control/translation`, { data: { scenario, delayMs } });
    expect(r.ok()).toBe(true);
  }

  async log(filter?: { path?: string; port?: LoggedRequest['port'] }): Promise<LoggedRequest[]> {
    const r = await this.request.get(`${WEB_ORIGIN}/__control/log`);
    const all = (await r.json()) as LoggedRequest[];
    return all.filter(
      (e) => (!filter?.path || e.path === filter.path) && (!filter?.port || e.port === filter.port),
    );
  }
}

/** The in-page native stand-in's control surface, driven from the test. */
export class Host {
  constructor(private readonly page: Page) {}

  /** The stand-in loads beside the app's first frame; its surface is there once it has. */
  private async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__vocarinHost !== undefined);
  }

  async calls(method?: string): Promise<HostCall[]> {
    await this.ready();
    return this.page.evaluate((m) => {
      const h = window.__vocarinHost!;
      return m ? h.callsOf(m) : h.calls();
    }, method ?? null);
  }

  async methods(): Promise<string[]> {
    return (await this.calls()).map((c) => c.method);
  }

  async emit(method: string, argument: unknown): Promise<void> {
    await this.ready();
    return this.page.evaluate(([m, a]) => window.__vocarinHost!.emit(m as string, a), [
      method,
      argument,
    ] as const);
  }

  /** The following calls of `method` answer `value` instead of doing their work. */
  async script(method: string, value: unknown): Promise<void> {
    await this.ready();
    return this.page.evaluate(([m, v]) => window.__vocarinHost!.script(m as string, v), [
      method,
      value,
    ] as const);
  }

  /** Sets a fault before the app starts: call from an init script or after `goto`. */
  async fault(method: string, fault: HostFault | null): Promise<void> {
    await this.ready();
    return this.page.evaluate(([m, f]) => window.__vocarinHost!.fault(m as string, f), [
      method,
      fault,
    ] as const);
  }

  /** Answers every following login sheet at once (null: the sheet asks). */
  async answerLogin(answer: LoginAnswer | null): Promise<void> {
    await this.ready();
    return this.page.evaluate((a) => window.__vocarinHost!.answerLogin(a), answer);
  }

  /** The name and avatar URL the following logins answer (null: the platform's own). */
  async setLoginProfile(profile: LoginProfile | null): Promise<void> {
    await this.ready();
    return this.page.evaluate((p) => window.__vocarinHost!.setLoginProfile(p), profile);
  }

  async exitStatus(): Promise<number | null> {
    await this.ready();
    return this.page.evaluate(() => window.__vocarinHost!.exitStatus());
  }
}

/**
 * Faults and scripted answers that must be in place before the app's first
 * native call: the stand-in reads them from sessionStorage when it starts.
 */
export async function presetHost(
  page: Page,
  preset: {
    faults?: Record<string, HostFault>;
    scripts?: Record<string, unknown>;
    appChannel?: string;
    loginAnswer?: LoginAnswer;
    shareAnswer?: boolean;
    storeAnswer?: boolean;
  },
): Promise<void> {
  await page.addInitScript((p) => {
    sessionStorage.setItem('vocarin.host.preset', JSON.stringify(p));
  }, preset);
}

/** Keeps a screenshot as a test artifact under e2e-artifacts/. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync('e2e-artifacts', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/** First run: accepts the terms and waits for the home page. */
export async function enterHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并进入' }).click();
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
  // The tabs' code arrives right after the home shell: a test starts once every tab is there.
  await expect(page.locator('[data-route="HomePage"] [data-page-loading]')).toHaveCount(0);
}

/** A fresh app on the dubbing tab, once its default voice has arrived. */
export async function openDubbing(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '智能配音' }).click();
  await expect(page.locator('[data-tab="2"] [data-testid="tts-voice-name"]')).toHaveText('亚逊');
}

export const test = base.extend<{ standIns: StandIns; host: Host }>({
  // Every test starts from the stand-ins' default answers and an empty log,
  // whether or not it asks for the fixture.
  standIns: [
    async ({ request }, use) => {
      const s = new StandIns(request);
      await s.reset();
      await use(s);
    },
    { auto: true },
  ],
  host: async ({ page }, use) => {
    await use(new Host(page));
  },
  // The in-page stand-in loads beside the app's first frame: a navigation to the app is complete
  // once its control surface is there, so that a test can drive it at once.
  page: async ({ page }, use) => {
    const whenHostIsUp = async () => {
      if (new URL(page.url()).origin !== new URL(test.info().project.use.baseURL ?? page.url()).origin)
        return;
      await page.waitForFunction(() => window.__vocarinHost !== undefined, null, { timeout: 10_000 });
    };
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (...args) => {
      const r = await goto(...args);
      await whenHostIsUp();
      return r;
    };
    page.reload = async (...args) => {
      const r = await reload(...args);
      await whenHostIsUp();
      return r;
    };
    await use(page);
  },
});

export { expect };
