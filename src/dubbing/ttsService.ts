import SparkMD5 from 'spark-md5';
import { lazySingleton } from '../core/lazySingleton';
import { getClock, type Clock } from '../platform/clock';
import { baseName, getFileStore, type FileStore } from '../platform/fileStore';
import { getPreferences, type Preferences } from '../platform/preferences';
import { AnalyticsKeys, reportEvent, type AnalyticsKey } from '../services/analytics';
import { isAudioReply, isBinaryReply } from '../services/audioContent';
import { getDownloadService, type DownloadCheck } from '../services/downloadService';
import { newHttpClient, type HttpClient } from '../services/httpClient';
import { errorText, loggerNoStack, safeUrl } from '../core/logger';
import { getNativeBridge, type NativeBridge } from '../services/nativeBridge';
import { getSettings, type Settings } from '../services/settings';
import { Prefs } from '../services/prefSchema';
import { isModuleFileName } from '../services/vocoderSettings';
import { singleSsml } from './ssml';
import type { SpeakerGroup, TtsBgMusicGroup, TtsTextSamples } from './ttsModels';
import { readSpeakerGroups, readTransResult, readTtsBgMusicGroups, readTtsTextSamples } from './ttsRecords';

/** How long a fetched catalogue is reused, counted from the start of its fetch. */
export const CATALOGUE_TTL_MS = 3_600_000;

/** Directory kind of the vocoder modules. */
const MODULE_DIR_KIND = 3;

const MEL_CONTENT_TYPE = 'application/condfeats';

/** The stored background-music volume, kept within 0..1; 0.3 when unset or unusable. */
export function readBgmVolume(prefs: Preferences): number {
  const v = prefs.get(Prefs.bgmVolume);
  if (!Number.isFinite(v)) return Prefs.bgmVolume.fallback;
  return Math.min(1, Math.max(0, v));
}

/**
 * A value as an application/x-www-form-urlencoded field value: UTF-8 bytes,
 * letters, digits and "-._~" unchanged, a space as "+", every other byte as
 * "%" and two upper-case hex digits.
 */
export function formEncode(value: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(value)) {
    if (
      (b >= 0x30 && b <= 0x39) ||
      (b >= 0x41 && b <= 0x5a) ||
      (b >= 0x61 && b <= 0x7a) ||
      b === 0x2d ||
      b === 0x2e ||
      b === 0x5f ||
      b === 0x7e
    ) {
      out += String.fromCharCode(b);
    } else if (b === 0x20) {
      out += '+';
    } else {
      out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** The native operations the dubbing service needs. */
export interface TtsBridge extends Pick<NativeBridge, 'torchInference'> {
  /** The path of a file name in a directory kind, or "". */
  getFilePath(fileName: string, kind: number): Promise<string>;
}

export interface TtsDownloads {
  downloadWavFile(
    url: string,
    targetPath: string,
    cb?: (path: string) => void,
    accept?: DownloadCheck,
  ): Promise<string>;
}

export type TtsSettings = Pick<
  Settings,
  'webOrigin' | 'apiOrigin' | 'transOrigin' | 'transAppId' | 'transKey'
>;

/** Collaborators of the service. */
export interface TtsServiceDeps {
  /** Makes the HTTP client of one request. */
  http: () => HttpClient;
  downloads: TtsDownloads;
  bridge: TtsBridge;
  prefs: Preferences;
  clock: Clock;
  files: FileStore;
  settings: TtsSettings;
  reportEvent: (key: AnalyticsKey) => void;
  /** The address of one of the app's own assets, such as "data/tts_samples.json". */
  assetUrl: (name: string) => string;
}

function defaultAssetUrl(name: string): string {
  const base = typeof window !== 'undefined' ? window.location.href : 'http://localhost/';
  return new URL(name, new URL(import.meta.env.BASE_URL || '/', base)).href;
}

/** The process-wide collaborators. */
export function defaultTtsServiceDeps(): TtsServiceDeps {
  const bridge = getNativeBridge();
  return {
    http: newHttpClient,
    downloads: getDownloadService(),
    bridge: {
      getFilePath: (name, kind) => bridge.fetchFilePath(name, kind),
      torchInference: (m, w, s, b, o, mel) => bridge.torchInference(m, w, s, b, o, mel),
    },
    prefs: getPreferences(),
    clock: getClock(),
    files: getFileStore(),
    settings: getSettings(),
    reportEvent,
    assetUrl: defaultAssetUrl,
  };
}

const LANG_NAMES: ReadonlyMap<string, string> = new Map([
  ['mandarin', '普通话'],
  ['en', '英语'],
  ['jp', '日语'],
]);

/** A server catalogue as a page shows it. */
export interface CatalogueLoad<G> {
  groups: G[];
  /** The request failed and no earlier list stands in for it: the page offers to load again. */
  failed: boolean;
}

/**
 * One server catalogue, reused for an hour from the start of its last fetch
 * while it holds a group. The time is stored before the request, so a failed
 * request keeps the previous list (silently) and serves it for that hour.
 */
class CatalogueCache<G> {
  /** The last list that was read successfully. */
  list: G[] = [];
  /** When the last request started (ms since the epoch). */
  fetchTime = 0;

  /** The list `get` would answer at `now` without asking for it; null when it would ask. */
  fresh(now: number): G[] | null {
    return now - this.fetchTime < CATALOGUE_TTL_MS && this.list.length > 0 ? this.list : null;
  }

  async get(now: number, fetch: () => Promise<G[]>): Promise<CatalogueLoad<G>> {
    const fresh = this.fresh(now);
    if (fresh) return { groups: fresh, failed: false };
    this.fetchTime = now;
    try {
      this.list = await fetch();
      return { groups: this.list, failed: false };
    } catch {
      // A missing catalogue keeps the previous one.
      return { groups: this.list, failed: this.list.length === 0 };
    }
  }
}

/**
 * The dubbing data service: the voice and music catalogues (each reused for
 * an hour), the sample texts, synthesis with the local vocoder, the vocoder
 * module and the translation request.
 */
export class TtsService {
  private readonly speakers = new CatalogueCache<SpeakerGroup>();
  private readonly bgMusics = new CatalogueCache<TtsBgMusicGroup>();
  private lastSamples: TtsTextSamples | null = null;
  /** A vocoder-module download is running. */
  isModuleDownloading = false;

  /** The last voice catalogue that was read successfully. */
  get speakerGroups(): SpeakerGroup[] {
    return this.speakers.list;
  }

  /** When the last voice-catalogue request started (ms since the epoch). */
  get speakersFetchTime(): number {
    return this.speakers.fetchTime;
  }

  /** The last music catalogue that was read successfully. */
  get bgMusicGroups(): TtsBgMusicGroup[] {
    return this.bgMusics.list;
  }

  /** When the last music-catalogue request started (ms since the epoch). */
  get bgMusicsFetchTime(): number {
    return this.bgMusics.fetchTime;
  }

  private readonly deps: TtsServiceDeps;

  constructor(deps: TtsServiceDeps) {
    this.deps = deps;
  }

  private log(line: string): void {
    loggerNoStack.i(line);
  }

  // ---- Catalogues ----

  /** The voice catalogue; never fails (an empty list when none could be had). */
  async getSpeakers(): Promise<SpeakerGroup[]> {
    return (await this.loadSpeakers()).groups;
  }

  /** The voice catalogue, telling a failed request from a catalogue without voices. */
  loadSpeakers(): Promise<CatalogueLoad<SpeakerGroup>> {
    return this.speakers.get(this.deps.clock.now(), async () => {
      const url = `${this.deps.settings.apiOrigin}/audio/getspks`;
      this.log('getSpeakers [user]:test');
      const res = await this.deps.http().get(url, { query: { user: 'test' }, responseType: 'text' });
      const body = String(res.data);
      this.log(`getAudioSpks result [data]:${body}`);
      const groups = readSpeakerGroups(body);
      this.log(`getAudioSpks result [model.size]:${groups.length}`);
      return groups;
    });
  }

  /** The voice catalogue that `loadSpeakers` would answer at once, or null when it would ask the server. */
  freshSpeakers(): SpeakerGroup[] | null {
    return this.speakers.fresh(this.deps.clock.now());
  }

  /** The music catalogue that `loadTtsBgMusics` would answer at once, or null when it would ask the server. */
  freshTtsBgMusics(): TtsBgMusicGroup[] | null {
    return this.bgMusics.fresh(this.deps.clock.now());
  }

  /** The background-music catalogue; never fails. */
  async getTtsBgMusics(): Promise<TtsBgMusicGroup[]> {
    return (await this.loadTtsBgMusics()).groups;
  }

  /** The background-music catalogue, telling a failed request from an empty catalogue. */
  loadTtsBgMusics(): Promise<CatalogueLoad<TtsBgMusicGroup>> {
    return this.bgMusics.get(this.deps.clock.now(), async () => {
      const url = `${this.deps.settings.webOrigin}/asset/ttsbgm/tts_bg_musics.json`;
      this.log(`getTtsBgMusics [ttsBgmUrl]:${safeUrl(url)}`);
      const res = await this.deps.http().get(url, { responseType: 'text' });
      const body = String(res.data);
      this.log(`getTtsBgMusics response -> ${res.status}`);
      this.log(`getTtsBgMusics -> ${body}`);
      const groups = readTtsBgMusicGroups(body);
      this.log(`getTtsBgMusics result [model.size]:${groups.length}`);
      return groups;
    });
  }

  /** The sample texts shipped with the app. Fails when the asset cannot be read or decoded. */
  async getTtsTextSamples(): Promise<TtsTextSamples> {
    const res = await this.deps
      .http()
      .get(this.deps.assetUrl('data/tts_samples.json'), { responseType: 'text' });
    const samples = readTtsTextSamples(String(res.data));
    this.log(`getTtsTextSamples -> ${JSON.stringify(samples)}`);
    this.lastSamples = samples;
    return samples;
  }

  /**
   * The sample file as `getTtsTextSamples` last read it, or null before a read has succeeded. The
   * file is one of the app's own, the same for the whole run, so a read of it stays good.
   */
  keptTtsTextSamples(): TtsTextSamples | null {
    return this.lastSamples;
  }

  /** The display name of a language code. */
  getLangName(lang: string | null | undefined): string {
    if (lang === null || lang === undefined) return '普通话';
    return LANG_NAMES.get(lang) ?? '';
  }

  // ---- Synthesis ----

  /** The document of one voice speaking one text ("" when either is empty). */
  singleSsml(spk: string, text: string): string {
    return singleSsml(spk, text);
  }

  /**
   * Synthesizes an SSML document into the audio file at `outputPath`, through
   * the local vocoder when `modulePath` names one and the server answers mel
   * data. Answers the finished file's path, or "" on any failure; nothing is
   * written when the request fails. `timing` hears how long the synthesis
   * took, as the dubbing tab shows it.
   */
  async startTTSWithReferFidWithSsml(
    modulePath: string,
    ssml: string,
    outputPath: string,
    timing?: (text: string) => void,
  ): Promise<string> {
    const modName = modulePath ? baseName(modulePath) : '';
    const module = isModuleFileName(modName) ? modulePath : '';
    this.log(`startTTSWithReferFidWithSsml ${module !== ''} --  ${ssml}`);
    if (!ssml) {
      this.log('end startTTSWithReferFidWithPlayon [error]:empty document');
      return '';
    }
    if (!outputPath) {
      this.log('end startTTSWithReferFidWithPlayon [error]:no output path');
      return '';
    }
    let url = `${this.deps.settings.webOrigin}/audio/xtts?play=on`;
    if (module) url += `&outtype=101&model=${encodeURIComponent(modName)}`;
    this.log(`start startTTSWithReferFidWithSsml [visitUrl]:${safeUrl(url)} [ssml]:${ssml}`);
    const clock = this.deps.clock;
    const start = clock.now();
    try {
      const res = await this.deps.http().post(url, {
        headers: { 'Content-Type': 'application/xml' },
        body: `ssml=${formEncode(ssml)}`,
        responseType: 'bytes',
      });
      const raw = res.data;
      const data = ArrayBuffer.isView(raw)
        ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
        : new Uint8Array(0);
      const contentType = res.contentType;
      const isMel =
        module !== '' && contentType !== null && contentType.toLowerCase().includes(MEL_CONTENT_TYPE);
      this.log(`end startTTSWithReferFidWithSsml [contentType]:${contentType} [isUseMelChanged]:${!isMel}`);
      const t1 = clock.now() - start;
      this.log(`end startTTSWithReferFidWithSsml [useTime 1]:${t1}`);
      this.log(`end startTTSWithReferFidWithSsml [response]:${res.status} [data.length]:${data.byteLength}`);
      const replyEnd = clock.now();
      if (data.byteLength === 0) throw new Error('empty reply');
      if (!isMel && !isAudioReply(contentType, data)) throw new Error('the reply is not audio');
      if (!isMel) {
        this.deps.reportEvent(AnalyticsKeys.aiTtsInferServer);
        await this.deps.files.writeAll(outputPath, data);
        timing?.(`服务器合成耗时:【${t1}】`);
        return outputPath;
      }
      this.deps.reportEvent(AnalyticsKeys.aiTtsInferClient);
      const prefs = this.deps.prefs;
      const weightSize = prefs.get(Prefs.ttsWeightSize);
      const sampleRate = prefs.get(Prefs.ttsSampleRate);
      const bitDepth = prefs.get(Prefs.ttsBitDepth);
      const output = await this.deps.bridge.torchInference(
        module,
        weightSize,
        sampleRate,
        bitDepth,
        outputPath,
        data,
      );
      this.log(`end startTTSWithReferFidWithSsml torchInference [output]:${output}`);
      const t2 = clock.now() - replyEnd;
      if (timing) {
        this.log(`end startTTSWithReferFidWithSsml [useTime 1]:${t1} [useTime 2]:${t2}`);
        timing(`梅谱图耗时:【${t1}】本地推理耗时:【${t2}】`);
      }
      if (typeof output === 'string' && output !== '') return output;
      // The module cannot turn mel data into audio: drop it, so the next run downloads it afresh.
      this.log('end startTTSWithReferFidWithSsml [error]:inference failed, module dropped');
      await this.deps.files.delete(module).catch(() => undefined);
      return '';
    } catch (e) {
      this.log(`end startTTSWithReferFidWithPlayon [error]:${errorText(e)}`);
      return '';
    }
  }

  // ---- Vocoder module ----

  /** The local vocoder module for a voice of `lang`, or "" to ask the server for finished audio. */
  async getTtsModulePath(lang: string | null | undefined): Promise<string> {
    const prefs = this.deps.prefs;
    const forceServerVoc = prefs.get(Prefs.useTtsServerVoc);
    this.log(`getTtsModulePath [lang]:${lang} [forceServerVoc]:${forceServerVoc}`);
    if (forceServerVoc || lang !== 'mandarin') return '';
    const fileName = prefs.get(Prefs.ttsModuleVersion);
    this.log(`getTtsModulePath [fileName]:${fileName}`);
    if (!isModuleFileName(fileName)) return '';
    try {
      const filePath = await this.deps.bridge.getFilePath(fileName, MODULE_DIR_KIND);
      this.log(`getTtsModulePath [filePath]:${filePath}`);
      if (!filePath) return '';
      return (await this.deps.files.exists(filePath)) ? filePath : '';
    } catch (e) {
      this.log(`getTtsModulePath [error]:${errorText(e)}`);
      return '';
    }
  }

  /**
   * Makes sure the named vocoder module is present and answers its path, or ""
   * (no name, a name that is not a plain file name, a download already running,
   * or a failed download). The module only gets its final name once complete.
   */
  async downloadTtsModuleIfNeed(name: string | null | undefined): Promise<string> {
    this.log(`downloadTtsModuleIfNeed [ttsModuleName]:${name}`);
    if (!name) return '';
    if (!isModuleFileName(name)) {
      this.log('downloadTtsModuleIfNeed [error]:not a plain file name');
      return '';
    }
    const url = `${this.deps.settings.webOrigin}/asset/ttsmodule/${encodeURIComponent(name)}`;
    const bridge = this.deps.bridge;
    const files = this.deps.files;
    let target: string;
    try {
      target = await bridge.getFilePath(name, MODULE_DIR_KIND);
      if (!target) return '';
      if (await files.exists(target)) return target;
    } catch (e) {
      this.log(`downloadTtsModuleIfNeed [error]:${errorText(e)}`);
      return '';
    }
    if (this.isModuleDownloading) return '';
    // Held until the module is in place (or cleaned away), so that no second
    // download can start while the first one is still being moved.
    this.isModuleDownloading = true;
    let temp = '';
    let moved = false;
    try {
      temp = await bridge.getFilePath(`temp_${name}`, MODULE_DIR_KIND);
      if (!temp) return '';
      // A module is a binary file: an error page or message sent with status 200 is not kept.
      const got = await this.deps.downloads.downloadWavFile(url, temp, undefined, isBinaryReply);
      if (!got) return '';
      const info = await files.stat(temp);
      if (!info || info.size === 0) {
        this.log('downloadTtsModuleIfNeed [error]:empty module');
        return '';
      }
      await files.rename(temp, target, { overwrite: true });
      moved = true;
      this.log(`downloadTtsModuleIfNeed done [filePath]:${target}`);
      return target;
    } catch (e) {
      this.log(`downloadTtsModuleIfNeed [error]:${errorText(e)}`);
      return '';
    } finally {
      if (!moved) {
        if (temp) await files.delete(temp).catch(() => undefined);
        await files.delete(target).catch(() => undefined);
      }
      this.isModuleDownloading = false;
    }
  }

  /** The background-music volume for mixing, 0 to 1. */
  getBgmVolume(): number {
    return readBgmVolume(this.deps.prefs);
  }

  // ---- Translation ----

  /** Translates `q` into the language `to`; the translation, or "" on any failure. */
  async transferText(q: string, to: string): Promise<string> {
    const s = this.deps.settings;
    if (!s.transAppId || !s.transKey) {
      this.log('transferText [error]:translation is not configured');
      return '';
    }
    const url = `${s.transOrigin}/api/trans/vip/translate`;
    try {
      const salt = String(Math.abs(Math.trunc(this.deps.clock.now())) % 1000);
      const bytes = new TextEncoder().encode(s.transAppId + q + salt + s.transKey);
      const sign = SparkMD5.ArrayBuffer.hash(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      );
      const fields: [string, string][] = [
        ['q', q],
        ['from', 'auto'],
        ['to', to],
        ['appid', s.transAppId],
        ['salt', salt],
        ['sign', sign],
      ];
      this.log(`start transferText [url]:${safeUrl(url)} -> ${q}  --  ${to}`);
      const res = await this.deps.http().post(url, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: fields.map(([k, v]) => `${k}=${formEncode(v)}`).join('&'),
        responseType: 'text',
      });
      const body = String(res.data);
      this.log(`end transferText -> [response]:${body}`);
      const items = readTransResult(body).trans_result;
      if (!items) {
        this.log('end transferText [error]:no trans_result in the reply');
        return '';
      }
      let result = '';
      items.forEach((item, i) => {
        this.log(`i:${i}  src:${item.src}`);
        this.log(`i:${i}  dst:${item.dst}`);
        if (item.dst === undefined) throw new Error('an item without dst');
        result += item.dst;
      });
      return result;
    } catch (e) {
      this.log(`end transferText [error]:${errorText(e)}`);
      return '';
    }
  }
}

/** The process-wide dubbing service. */
export const processTtsService = lazySingleton(() => new TtsService(defaultTtsServiceDeps()));

export function getTtsService(): TtsService {
  return processTtsService.get();
}
