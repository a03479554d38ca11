import { delay, getClock, type Clock } from '../src/platform/clock';
import { TEST_CONTROLS_ON } from '../src/core/testControls';
import { baseName, type FileStore } from '../src/platform/fileStore';
import type { KeyValueBackend } from '../src/platform/preferences';
import { IdbSecureStore, type SecureStore } from '../src/platform/secureStore';
import { getSettings } from '../src/services/settings';
import { errorText, runDetached } from '../src/core/logger';
import {
  MissingPluginError,
  PlatformError,
  type ChannelArgs,
  type ChannelValue,
  type IncomingHandler,
} from '../src/services/methodChannel';
import {
  AudioOp,
  FilePathType,
  Incoming,
  Method,
  NEW_WORK_KINDS,
  PATH_SEPARATOR,
  PLAY_WHOLE_FILE_END_MS,
  REMOTE_SOURCE,
} from '../src/services/channelProtocol';
import { LazyAudioEngine } from './audio/lazyAudioEngine';
import {
  HOST_DIRS,
  dirOfKind,
  httpUrl,
  isExtension,
  isPlainName,
  mimeTypeOf,
  ownedPath,
  readablePath,
  workStem,
} from './hostPaths';
import { HostLogin, inertLoginControl } from './hostLogin';
import type { LoginQuestion } from './loginSheet';
import { HostSheets, browserSheetDeps, inertSheetControl, type SheetDeps } from './hostSheets';
import { readPreset } from './hostPreset';
import type { HostCall, HostControl, HostEmit, HostFault } from '../src/services/hostControl';
import type { AudioEngineLike, InPageHost } from './hostTypes';
import { MediaLister } from './mediaListing';
import { PackClipStore } from './packClipStore';
import { DeviceMusic } from './deviceMusic';
import { MediaStore } from './mediaStore';
import { mergeFiles } from './mergeFiles';
import { fetchBgMusicList } from './ops/bgMusicList';
import type { EditingWork, EditOps } from './ops/editOps';
import { BoundedLog, LOG_LIMIT } from './boundedLog';
import { WorksHost } from './worksHost';

export { LOG_LIMIT };

/** The Web Share API, as far as the stand-in uses it. */
export interface ShareApi {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

export interface HostOptions {
  files: FileStore;
  storage: KeyValueBackend;
  /** Playback and audio processing; the stand-in's own engine by default. */
  audio?: AudioEngineLike;
  clock?: Clock;
  /** Where the test preset is read; the page's sessionStorage by default. */
  session?: KeyValueBackend | null;
  /** Whether the control surface works; on in every build but a release build by default. */
  control?: boolean;
  /** The Web Share API; the browser's by default. */
  share?: ShareApi | null;
  /** The editor's work (waveforms, cuts, effect renders); the stand-in's own by default. */
  editing?: EditingWork;
  /** Where the editor's background-music list is fetched; the web host's unless told (null for none). */
  bgMusicListUrl?: string | null;
  /** Where the platform login is kept; an encrypted store of the host's own by default. */
  secrets?: SecureStore;
  /** The web host the login's avatars live on; the app's setting by default. */
  webOrigin?: string;
  /** The login's authorisation question; the host's own sheet by default. */
  askLogin?: (platform: 0 | 1) => LoginQuestion;
  /** Where the share and app-market sheets show, and how they download and copy; the page's by default. */
  sheets?: Partial<SheetDeps>;
}

/** Consent flag, kept across reloads. */
export const USER_AGREE_KEY = 'vocarin.host.userAgree';
/** The distribution channel `get_app_channel` answers. */
export const APP_CHANNEL_KEY = 'vocarin.host.appChannel';
export const DEFAULT_APP_CHANNEL = 'office';

type ResultKind = 'bool' | 'text' | 'list' | 'map' | 'none';

/** Every method of the channel: the type of its answer, and whether "msg" is JSON arguments. */
const METHODS: Record<string, { result: ResultKind; args: boolean }> = {
  [Method.operateAudioFile]: { result: 'bool', args: true },
  [Method.getFilePath]: { result: 'text', args: true },
  [Method.mediaScan]: { result: 'bool', args: true },
  [Method.exportWaveDataAsync]: { result: 'none', args: true },
  [Method.reportEvent]: { result: 'none', args: true },
  [Method.getWorksList]: { result: 'list', args: false },
  [Method.checkLogin]: { result: 'map', args: false },
  [Method.login]: { result: 'map', args: true },
  [Method.logout]: { result: 'map', args: false },
  [Method.backToDesk]: { result: 'none', args: false },
  [Method.installApp]: { result: 'bool', args: true },
  [Method.lanuchApp]: { result: 'bool', args: true },
  [Method.getMusicList]: { result: 'list', args: false },
  [Method.getBgMusicList]: { result: 'list', args: false },
  [Method.mixAudio]: { result: 'text', args: true },
  [Method.torchInference]: { result: 'text', args: true },
  [Method.ttsMergeParts]: { result: 'text', args: true },
  [Method.exportMp4]: { result: 'bool', args: true },
  [Method.forceUpdate]: { result: 'bool', args: false },
  [Method.getAppChannel]: { result: 'text', args: false },
  [Method.checkUserAgree]: { result: 'bool', args: false },
  [Method.setUserAgree]: { result: 'none', args: false },
};

/** An answer whose type is not the one the method promises. */
function wrongTyped(kind: ResultKind | undefined): ChannelValue {
  switch (kind) {
    case 'bool':
      return 'true';
    case 'text':
      return 0;
    case 'list':
      return 'not a list';
    case 'map':
      return 'not a map';
    default:
      return [0];
  }
}

type Args = Record<string, unknown>;

function badArgs(message: string): PlatformError {
  return new PlatformError('bad_args', message);
}

function parseArgs(method: string, msg: unknown): Args {
  if (typeof msg !== 'string') throw badArgs(`${method}: msg is not text`);
  let v: unknown;
  try {
    v = JSON.parse(msg);
  } catch {
    throw badArgs(`${method}: msg is not JSON`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw badArgs(`${method}: msg is not a JSON object`);
  return v as Args;
}

function text(a: Args, key: string, fallback?: string): string {
  const v = a[key];
  if (typeof v === 'string') return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw badArgs(`${key} is not text`);
}

function int(a: Args, key: string, fallback?: number): number {
  const v = a[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw badArgs(`${key} is not an integer`);
}

function real(a: Args, key: string): number {
  const v = a[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw badArgs(`${key} is not a number`);
}

function bool(a: Args, key: string): boolean {
  const v = a[key];
  if (typeof v === 'boolean') return v;
  throw badArgs(`${key} is not a bool`);
}

function copyValue(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/** Resolves in a later task of the event loop (not a timer, so a test's fake clock does not hold it). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** How the stand-in's vocoder modules begin ("VCVOC1\n"); other files are not modules. */
const VOCODER_MAGIC = [0x56, 0x43, 0x56, 0x4f, 0x43, 0x31, 0x0a];

function controlDefault(): boolean {
  return TEST_CONTROLS_ON;
}

function defaultSession(): KeyValueBackend | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}

class Host implements InPageHost {
  readonly control: HostControl;

  private readonly files: FileStore;
  private readonly storage: KeyValueBackend;
  private readonly clock: Clock;
  private readonly audio: AudioEngineLike;
  private readonly shareApi: () => ShareApi | null;
  private readonly lister: MediaLister;
  private readonly packClips: PackClipStore;
  private readonly deviceMusic: DeviceMusic;
  private readonly works: WorksHost;
  private readonly controlOn: boolean;
  private readonly login: HostLogin;
  private readonly sheets: HostSheets;

  private handler: IncomingHandler | null = null;
  private emitChain: Promise<void> = Promise.resolve();
  private exited: number | null = null;

  private readonly callLog = new BoundedLog<HostCall>(LOG_LIMIT);
  private readonly emitLog = new BoundedLog<HostEmit>(LOG_LIMIT);
  private readonly shareLog = new BoundedLog<{ kind: 'app' | 'file'; path?: string }>(LOG_LIMIT);
  private readonly scripts = new Map<string, unknown>();
  private readonly faults = new Map<string, HostFault>();
  /** New work paths already handed out, so that two quick requests never get the same file. */
  private readonly handedOut = new Set<string>();

  /** Playback generation: events of an older playback are dropped. */
  private playGen = 0;
  /** Playback requests start one after the other. */
  private playQueue: Promise<unknown> = Promise.resolve();
  /** Work still running after its call was answered; `whenIdle` waits for it. */
  private readonly inFlight = new Set<Promise<void>>();
  private editOpsLoad: Promise<EditOps> | null = null;
  private readonly editing: EditingWork | undefined;
  private readonly bgMusicListUrl: string | null | undefined;

  constructor(o: HostOptions) {
    this.files = o.files;
    this.storage = o.storage;
    this.clock = o.clock ?? getClock();
    const clock = this.clock;
    this.audio =
      o.audio ??
      new LazyAudioEngine(async () => {
        const { AudioEngine } = await import('./audio/audioEngine');
        return new AudioEngine({ files: o.files, clock });
      });
    this.shareApi =
      o.share !== undefined
        ? () => o.share ?? null
        : () => (typeof navigator !== 'undefined' ? navigator : null);
    this.lister = new MediaLister(o.files);
    this.packClips = new PackClipStore(o.files);
    const mediaStore = new MediaStore(o.files, o.storage);
    this.deviceMusic = new DeviceMusic(o.files, this.lister, mediaStore);
    this.editing = o.editing;
    this.bgMusicListUrl = o.bgMusicListUrl;
    this.works = new WorksHost(o.files, this.lister, this.audio, mediaStore);
    this.login = new HostLogin({
      secrets: o.secrets ?? new IdbSecureStore({ dbName: 'vocarin-host-login' }),
      webOrigin: o.webOrigin ?? getSettings().webOrigin,
      ...(o.askLogin ? { ask: o.askLogin } : {}),
    });
    this.sheets = new HostSheets(browserSheetDeps(this.clock, o.sheets));
    this.controlOn = o.control ?? controlDefault();
    this.control = this.controlOn ? this.liveControl() : inertControl();
    if (this.controlOn) this.applyPreset(o.session === undefined ? defaultSession() : o.session);
  }

  setIncomingHandler(handler: IncomingHandler | null): void {
    this.handler = handler;
  }

  recordExit(status: number): void {
    this.exited = status;
    this.stopPlayback();
  }

  async invoke(method: string, args: ChannelArgs): Promise<ChannelValue> {
    const msg = args?.msg;
    if (this.controlOn) {
      const call: HostCall = {
        method,
        msg: typeof msg === 'string' ? msg : String(msg),
        at: this.clock.now(),
      };
      if (args?.meldata !== undefined) call.meldataLength = args.meldata.byteLength;
      this.callLog.push(call);
    }
    const spec = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;

    const fault = this.faults.get(method);
    if (fault) {
      switch (fault.kind) {
        case 'platform':
          throw new PlatformError(fault.code ?? 'error', fault.message);
        case 'missing':
          throw new MissingPluginError(method);
        case 'wrongType':
          return wrongTyped(spec?.result);
        case 'delay':
          await delay(fault.ms, this.clock);
          break;
      }
    }
    if (this.scripts.has(method)) return copyValue(this.scripts.get(method));
    if (!spec) throw new MissingPluginError(method);

    try {
      return await this.answer(method, spec.args ? parseArgs(method, msg) : {}, args);
    } catch (e) {
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('native_error', errorText(e));
    }
  }

  private async answer(method: string, a: Args, args: ChannelArgs): Promise<ChannelValue> {
    switch (method) {
      case Method.checkUserAgree:
        return this.storage.getItem(USER_AGREE_KEY) === '1';
      case Method.setUserAgree:
        this.storage.setItem(USER_AGREE_KEY, '1');
        return null;
      case Method.getAppChannel:
        return this.appChannel();
      case Method.getFilePath:
        return this.filePath(text(a, 'fileName'), int(a, 'filePathType'));
      case Method.getWorksList:
        return this.works.list();
      case Method.getMusicList:
        return this.deviceMusic.list();
      case Method.getBgMusicList:
        return fetchBgMusicList(this.bgMusicListUrl);
      case Method.mediaScan:
        return this.works.scan(text(a, 'filepath'));
      case Method.exportWaveDataAsync:
        (await this.editOps()).exportWaveData(text(a, 'srcPath'), bool(a, 'isCutMode'));
        return null;
      case Method.reportEvent:
        text(a, 'event');
        return null;
      case Method.login: {
        const platform = int(a, 'platform');
        if (platform !== 0 && platform !== 1) throw badArgs('platform must be 0 or 1');
        return this.login.login(platform);
      }
      case Method.checkLogin:
        return this.login.check();
      case Method.logout:
        return this.login.logout();
      case Method.backToDesk:
        return null;
      case Method.installApp:
        return this.sheets.openStore({ kind: 'install', app: text(a, 'appname') });
      case Method.lanuchApp:
        text(a, 'appname');
        return false; // a browser cannot open apps
      case Method.forceUpdate:
        return this.sheets.openStore({ kind: 'update' });
      case Method.mixAudio:
        return this.mix(a);
      case Method.torchInference:
        return this.vocode(a, args.meldata);
      case Method.ttsMergeParts:
        return this.mergeParts(a);
      case Method.exportMp4:
        return this.works.exportMp4(text(a, 'inputmp3'), text(a, 'outputmp4'));
      case Method.operateAudioFile:
        return this.operate(a);
      default:
        throw new MissingPluginError(method);
    }
  }

  private appChannel(): string {
    return this.storage.getItem(APP_CHANNEL_KEY) ?? (import.meta.env.VITE_APP_CHANNEL || DEFAULT_APP_CHANNEL);
  }

  private async filePath(fileName: string, kind: number): Promise<string> {
    if (!isPlainName(fileName)) throw new PlatformError('bad_file_name', 'not a plain file name');
    const dir = dirOfKind(kind);
    if (dir === null) throw new PlatformError('bad_path_type', `unknown directory kind ${kind}`);
    if (NEW_WORK_KINDS.has(kind as FilePathType)) {
      if (!isExtension(fileName)) throw new PlatformError('bad_file_name', 'not a file extension');
      return this.newWorkPath(fileName);
    }
    if (fileName !== '') return `${dir}/${fileName}`;
    // The folders of "app://" and "bgm://" addresses hold the voice-pack clips the app ships with.
    if (kind === FilePathType.bgmBase || kind === FilePathType.appBase) await this.packClips.ensure();
    // "bgm://" addresses are resolved by putting this answer in place of the prefix, with
    // nothing inserted after it, so the base of kind 1 ends in "/".
    return kind === FilePathType.bgmBase ? `${dir}/` : dir;
  }

  private async newWorkPath(ext: string): Promise<string> {
    const stem = workStem(this.clock.now());
    for (let n = 0; ; n++) {
      const candidate = `${HOST_DIRS.works}/${stem}${n === 0 ? '' : `_${n}`}${ext}`;
      if (this.handedOut.has(candidate)) continue;
      this.handedOut.add(candidate);
      if (!(await this.files.exists(candidate))) return candidate;
    }
  }

  // --- audio processing -------------------------------------------------------------------

  private async engine(work: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await work()) === true;
    } catch {
      return false;
    }
  }

  private async mix(a: Args): Promise<string> {
    const voice = readablePath(text(a, 'mp3file'));
    const bgm = readablePath(text(a, 'bgmfile'));
    const outText = text(a, 'outputFile');
    const out = ownedPath(outText);
    const volume = real(a, 'bgmVolume');
    if (!voice || !bgm || !out || volume < 0) return '';
    return (await this.engine(() => this.audio.mix(voice, bgm, out, volume))) ? outText : '';
  }

  private async vocode(a: Args, meldata: Uint8Array | undefined): Promise<string> {
    const module = readablePath(text(a, 'modulepath'));
    const weightsize = int(a, 'weightsize');
    const samplerate = int(a, 'samplerate');
    const bitdepth = int(a, 'bitdepth');
    const outText = text(a, 'outputfile');
    const out = ownedPath(outText);
    if (!module || !out || samplerate <= 0 || !(meldata instanceof Uint8Array) || meldata.byteLength === 0) {
      return '';
    }
    // Without its module, or with a file that is not one, the native vocoder cannot run.
    if (!(await this.isVocoderModule(module))) return '';
    const ok = await this.engine(() =>
      this.audio.melToAudio(meldata, out, { weightsize, samplerate, bitdepth }),
    );
    return ok ? outText : '';
  }

  private async isVocoderModule(path: string): Promise<boolean> {
    try {
      const head = await this.files.read(path);
      return VOCODER_MAGIC.every((b, i) => head[i] === b);
    } catch {
      return false;
    }
  }

  private async mergeParts(a: Args): Promise<string> {
    const joined = text(a, 'filepaths');
    const destText = text(a, 'destpath');
    const dest = ownedPath(destText);
    const paths = joined === '' ? [] : joined.split(PATH_SEPARATOR).map(readablePath);
    if (!dest || paths.length === 0 || paths.some((p) => p === null)) return '';
    const ok = await this.engine(() => this.audio.mergeParts(paths as string[], dest));
    return ok ? destText : '';
  }

  // --- audio operations -------------------------------------------------------------------

  private async operate(a: Args): Promise<boolean> {
    const type = int(a, 'type');
    const startTs = int(a, 'startTs', 0);
    const endTs = int(a, 'endTs', 0);
    const srcPath = text(a, 'srcPath', '');
    const dstPath = text(a, 'dstPath', '');
    const aiSoundType = int(a, 'aiSoundType', 0);
    const bgSrcPath = text(a, 'bgSrcPath', '');
    int(a, 'bgAiSoundType', 0);
    const selfParam = text(a, 'selfParam', '');
    const effect = { srcPath, aiSoundType, bgSrcPath, selfParam };
    switch (type) {
      case AudioOp.keepRange:
      case AudioOp.deleteRange:
        return (await this.editOps()).cut(type === AudioOp.keepRange, startTs, endTs, srcPath, dstPath);
      case AudioOp.previewEffect:
        return (await this.editOps()).preview(effect);
      case AudioOp.pausePreview:
        (await this.editOps()).pause();
        return true;
      case AudioOp.saveEffect:
        return (await this.editOps()).save(effect, dstPath);
      case AudioOp.stopPreview:
        (await this.editOps()).stop();
        return true;
      case AudioOp.shareApp:
        return this.shareApp();
      case AudioOp.shareFile:
        return this.shareFile(srcPath);
      case AudioOp.play:
        return this.play(srcPath, startTs, endTs, selfParam === REMOTE_SOURCE);
      case AudioOp.stopAudition:
      case AudioOp.stopCutPlay:
        this.stopPlayback();
        return true;
      case AudioOp.mergeFiles:
        return mergeFiles(this.mergeDeps(), selfParam);
      case AudioOp.rateApp:
        return this.sheets.openStore({ kind: 'rate' });
      default:
        // Mail and the QQ group (11, 14) cannot be done from a browser: the call log holds the
        // request, nothing succeeded.
        return false;
    }
  }

  private mergeDeps() {
    return {
      files: this.files,
      audio: this.audio,
      newWorkPath: (ext: string) => this.newWorkPath(ext),
      emit: (method: string, argument: unknown) => this.emitLater(method, argument),
    };
  }

  /** The editor's operations, loaded with the first of them: they carry the effect and cut code. */
  private editOps(): Promise<EditOps> {
    this.editOpsLoad ??= import('./ops/editOps').then(
      ({ EditOps }) =>
        new EditOps(
          {
            files: this.files,
            emit: (method, argument) => this.emitLater(method, argument),
            background: (work, name) => this.background(work, name),
            play: (path, startMs) => this.play(path, startMs, PLAY_WHOLE_FILE_END_MS, false),
            stopPlayback: () => this.stopPlayback(),
            nowPlaying: () => this.audio.nowPlaying(),
          },
          this.editing,
        ),
    );
    return this.editOpsLoad;
  }

  /** Runs work after its call has been answered; `whenIdle` waits for it. */
  private background(work: () => Promise<void>, name: string): void {
    const run = Promise.resolve()
      .then(work)
      .catch((e: unknown) => {
        throw new Error(`${name}: ${errorText(e)}`);
      });
    const tracked = run.catch(() => undefined);
    this.inFlight.add(tracked);
    runDetached(
      run.finally(() => this.inFlight.delete(tracked)),
      name,
    );
  }

  private async shareApp(): Promise<boolean> {
    this.shareLog.push({ kind: 'app' });
    const forced = this.sheets.forcedShare();
    if (forced !== null) return forced;
    const api = this.shareApi();
    const url = globalThis.location?.origin ?? '';
    if (typeof api?.share !== 'function') return this.sheets.shareLink(url);
    runDetached(() => api.share!({ title: 'Vocarin', ...(url ? { url } : {}) }), 'host shareApp');
    return true;
  }

  private async shareFile(srcPath: string): Promise<boolean> {
    const p = readablePath(srcPath);
    if (!p || !(await this.files.exists(p))) return false;
    this.shareLog.push({ kind: 'file', path: srcPath });
    const forced = this.sheets.forcedShare();
    if (forced !== null) return forced;
    const api = this.shareApi();
    const file = new File([new Uint8Array(await this.files.read(p))], baseName(p), { type: mimeTypeOf(p) });
    const data: ShareData = { files: [file], title: baseName(p) };
    // Where the browser cannot share the file, the stand-in's sheet saves it to the computer.
    if (typeof api?.share !== 'function' || typeof api.canShare !== 'function' || !api.canShare(data)) {
      return this.sheets.shareFile(file);
    }
    runDetached(() => api.share!(data), 'host shareFile');
    return true;
  }

  private play(src: string, startMs: number, endMs: number, isUrl: boolean): Promise<boolean> {
    const run = this.playQueue.then(() => this.playNow(src, startMs, endMs, isUrl));
    this.playQueue = run.catch(() => undefined);
    return run;
  }

  private async playNow(src: string, startMs: number, endMs: number, isUrl: boolean): Promise<boolean> {
    this.audio.stop();
    const gen = ++this.playGen;
    let sawPosition = false;
    const events = {
      onPosition: (ms: number) => {
        if (gen !== this.playGen || !Number.isFinite(ms)) return;
        sawPosition = true;
        this.emitLater(Incoming.playMediaPosition, Math.max(0, Math.round(ms)));
      },
      onEnd: () => {
        if (gen !== this.playGen) return;
        this.playGen++;
        this.emitLater(Incoming.playMediaState, false);
      },
    };
    const target = isUrl ? httpUrl(src) : readablePath(src);
    let ok = false;
    if (target !== null && startMs >= 0 && endMs > startMs && (isUrl || (await this.files.exists(target)))) {
      try {
        ok = (await this.audio.play(target, startMs, endMs, events)) === true;
      } catch {
        ok = false;
      }
    }
    if (gen !== this.playGen) {
      // Stopped or ended while it started. Later requests wait in the queue, so this
      // stop cannot reach a newer playback; it only makes sure nothing keeps sounding.
      if (ok) this.audio.stop();
      return ok;
    }
    if (!ok) {
      // A playback that cannot start has ended: tell the app, so nothing waits for its end.
      this.playGen++;
      this.emitLater(Incoming.playMediaState, false);
      return false;
    }
    if (!sawPosition) this.emitLater(Incoming.playMediaPosition, Math.round(startMs));
    return true;
  }

  private stopPlayback(): void {
    this.playGen++;
    this.audio.stop();
  }

  // --- incoming calls ---------------------------------------------------------------------

  private emitLater(method: string, argument: unknown): void {
    runDetached(this.deliver(method, argument), 'host emit');
  }

  /** Settles once the work under way has ended and every incoming call it made has reached the app. */
  async whenIdle(): Promise<void> {
    let seen: Promise<void>;
    do {
      while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
      seen = this.emitChain;
      await seen;
    } while (seen !== this.emitChain || this.inFlight.size > 0);
  }

  /** Hands one incoming call to the app in a later task, after every earlier one. */
  private deliver(method: string, argument: unknown): Promise<void> {
    const run = this.emitChain.then(async () => {
      await nextTask();
      if (this.exited !== null) return;
      const rec: HostEmit = { method, argument, at: this.clock.now() };
      if (this.controlOn) this.emitLog.push(rec);
      const h = this.handler;
      if (!h) {
        rec.error = 'no incoming handler';
        return;
      }
      try {
        await h(method, argument);
      } catch (e) {
        rec.error = errorText(e);
      }
    });
    this.emitChain = run;
    return run;
  }

  // --- control surface --------------------------------------------------------------------

  private applyPreset(session: KeyValueBackend | null): void {
    const preset = readPreset(session);
    for (const [m, f] of Object.entries(preset.faults ?? {})) this.faults.set(m, f);
    for (const [m, v] of Object.entries(preset.scripts ?? {})) this.scripts.set(m, v);
    if (preset.loginAnswer !== undefined) this.login.control.answerLogin(preset.loginAnswer);
    if (preset.shareAnswer !== undefined) this.sheets.control.answerShare(preset.shareAnswer);
    if (preset.storeAnswer !== undefined) this.sheets.control.answerStore(preset.storeAnswer);
    if (preset.appChannel !== undefined) {
      try {
        this.storage.setItem(APP_CHANNEL_KEY, preset.appChannel);
      } catch {
        // storage unavailable: the default channel stays
      }
    }
  }

  private liveControl(): HostControl {
    return {
      calls: () => this.callLog.items.map((c) => ({ ...c })),
      callsOf: (method) => this.callLog.items.filter((c) => c.method === method).map((c) => ({ ...c })),
      clearCalls: () => {
        this.callLog.clear();
      },
      script: (method, value) => {
        this.scripts.set(method, copyValue(value));
      },
      fault: (method, fault) => {
        if (fault === null) this.faults.delete(method);
        else this.faults.set(method, fault);
      },
      clearScripts: () => this.scripts.clear(),
      clearFaults: () => this.faults.clear(),
      invoke: (method, msg) => this.invoke(method, { msg }),
      emit: (method, argument) => this.deliver(method, argument),
      emitted: () => this.emitLog.items.map((e) => ({ ...e })),
      exitStatus: () => this.exited,
      dirOf: (kind) => dirOfKind(kind) ?? '',
      listFiles: async (dir) => {
        const d = readablePath(dir);
        if (!d) return [];
        return (await this.files.list(d)).map((f) => ({ name: f.name, path: f.path, size: f.size }));
      },
      readFile: async (path) => this.files.read(controlPath(path)),
      writeFile: async (path, data) => this.files.writeAll(controlPath(path), data),
      setAppChannel: (channel) => this.storage.setItem(APP_CHANNEL_KEY, channel),
      nowPlaying: () => this.audio.nowPlaying(),
      shares: () => this.shareLog.items.map((s) => ({ ...s })),
      scans: () => this.works.scans(),
      ...this.login.control,
      ...this.sheets.control,
    };
  }
}

/** The control surface reads and writes only where the stand-in itself may read. */
function controlPath(path: string): string {
  const p = readablePath(path);
  if (p === null) throw new Error(`not a path of the app: ${path}`);
  return p;
}

/** A release build's control surface: it sees nothing and changes nothing. */
function inertControl(): HostControl {
  const none = async () => {
    throw new Error('the host control surface is off in this build');
  };
  return {
    calls: () => [],
    callsOf: () => [],
    clearCalls: () => {},
    script: () => {},
    fault: () => {},
    clearScripts: () => {},
    clearFaults: () => {},
    invoke: none,
    emit: async () => {},
    emitted: () => [],
    exitStatus: () => null,
    dirOf: () => '',
    listFiles: async () => [],
    readFile: none,
    writeFile: none,
    setAppChannel: () => {},
    nowPlaying: () => null,
    shares: () => [],
    scans: () => [],
    ...inertLoginControl,
    ...inertSheetControl,
  };
}

/** The in-page native side: answers the app's channel on the shared file store. */
export function createInPageHost(options: HostOptions): InPageHost {
  return new Host(options);
}
