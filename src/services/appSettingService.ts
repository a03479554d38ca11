import { isLosslessNumber, parse } from 'lossless-json';
import { lazySingleton } from '../core/lazySingleton';
import { getPreferences, type Preferences } from '../platform/preferences';
import { isModuleFileName } from './vocoderSettings';
import { newHttpClient, type HttpClient } from './httpClient';
import { errorText, loggerNoStack, runDetached, safeUrl } from '../core/logger';
import { Prefs } from './prefSchema';
import { getPromptService } from './promptService';
import { getSettings } from './settings';

/** A key of the remote settings whose value has the wrong type. */
export class SettingTypeError extends Error {
  constructor(readonly key: string) {
    super(`remote setting ${key} has the wrong type`);
    this.name = 'SettingTypeError';
  }
}

export interface AppSettingServiceDeps {
  prefs?: () => Preferences;
  http?: () => HttpClient;
  apiOrigin?: () => string;
  showUpdateDailogIfNeed?: () => Promise<boolean>;
  /** The dubbing service's module download; the entry passes it in (nothing is fetched without it). */
  downloadTtsModuleIfNeed?: (name: string) => Promise<unknown>;
}

async function noModuleDownload(name: string): Promise<void> {
  loggerNoStack.i(`downloadTtsModuleIfNeed ${name}: no dubbing service`);
}

type Json = Record<string, unknown>;

/** A present integer key: a JSON integer written without fraction or exponent, within the safe range. */
function readInt(body: Json, key: string): number | undefined {
  if (!Object.hasOwn(body, key)) return undefined;
  const v = body[key];
  if (!isLosslessNumber(v) || !/^-?\d+$/.test(v.value)) throw new SettingTypeError(key);
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw new SettingTypeError(key);
  return n;
}

function readModuleName(body: Json, key: string): string | undefined {
  if (!Object.hasOwn(body, key)) return undefined;
  const v = body[key];
  // A module name must be a plain file name; anything else counts as the wrong type.
  if (typeof v !== 'string' || !isModuleFileName(v)) throw new SettingTypeError(key);
  return v;
}

/** The remote settings pull: at most one settings response per run. */
export class AppSettingService {
  /** True once a settings response has arrived in this run. */
  settingsPulled = false;
  private running: Promise<void> | null = null;
  private readonly deps: Required<AppSettingServiceDeps>;

  constructor(deps: AppSettingServiceDeps = {}) {
    this.deps = {
      prefs: deps.prefs ?? getPreferences,
      http: deps.http ?? newHttpClient,
      apiOrigin: deps.apiOrigin ?? (() => getSettings().apiOrigin),
      showUpdateDailogIfNeed:
        deps.showUpdateDailogIfNeed ?? (() => getPromptService().showUpdateDailogIfNeed()),
      downloadTtsModuleIfNeed: deps.downloadTtsModuleIfNeed ?? noModuleDownload,
    };
  }

  /**
   * Pulls the remote settings for the app's version text and stores them. A
   * failure before the response leaves the pull open for a later call; a call
   * while one runs joins it. Never rejects.
   */
  pullAppSetting(version: string): Promise<void> {
    if (this.settingsPulled) return Promise.resolve();
    this.running ??= this.pull(version).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pull(version: string): Promise<void> {
    let prefs: Preferences;
    let url: string;
    try {
      prefs = this.deps.prefs();
      url = `${this.deps.apiOrigin()}/app/getconfig?channel=office&appversion=${encodeURIComponent(String(version))}`;
    } catch (e) {
      loggerNoStack.i(`end pullAppSetting [error]:${errorText(e)}`);
      return;
    }
    loggerNoStack.i(`start pullAppSetting [url]:${safeUrl(url)}`);
    try {
      const res = await this.deps.http().get(url, { responseType: 'text' });
      const text = typeof res.data === 'string' ? res.data : '';
      loggerNoStack.i(`end pullAppSetting [response]:${text.length > 500 ? `${text.slice(0, 500)}…` : text}`);
      this.settingsPulled = true;
      this.apply(prefs, text);
    } catch (e) {
      loggerNoStack.i(`end pullAppSetting [error]:${errorText(e)}`);
    }
  }

  /** Stores the keys in order; the first bad value stops it, and what is stored stays. */
  private apply(prefs: Preferences, text: string): void {
    const body = parse(text);
    if (typeof body !== 'object' || body === null || Array.isArray(body) || isLosslessNumber(body)) {
      throw new Error('the settings are not a JSON object');
    }
    const json = body as Json;

    const upVersion = readInt(json, 'up_version');
    if (upVersion === undefined) prefs.remove(Prefs.appForceUpdateVersion.key);
    else prefs.set(Prefs.appForceUpdateVersion, upVersion);
    runDetached(() => this.deps.showUpdateDailogIfNeed(), 'showUpdateDailogIfNeed');

    const module = readModuleName(json, 'voc_model');
    prefs.set(Prefs.ttsModuleVersion, module ?? '');

    // The vocoder settings, stored where the dubbing service reads them; a missing one is reset.
    const numbers = [
      ['weight_size', Prefs.ttsWeightSize],
      ['samplerate', Prefs.ttsSampleRate],
      ['bit_depth', Prefs.ttsBitDepth],
    ] as const;
    for (const [key, entry] of numbers) {
      prefs.set(entry, readInt(json, key) ?? entry.fallback);
    }

    if (module !== undefined) {
      runDetached(() => this.deps.downloadTtsModuleIfNeed(module), 'downloadTtsModuleIfNeed');
    }
  }
}

/** The process-wide settings pull; the entry provides one that reaches the dubbing service. */
export const processAppSettingService = lazySingleton(() => new AppSettingService());

export function getAppSettingService(): AppSettingService {
  return processAppSettingService.get();
}
