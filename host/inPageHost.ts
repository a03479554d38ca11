/*
 * Builds the page's native side by wiring its parts around one file store, one clock and one
 * `emit`, then answers the app's calls from a table keyed by method name. A call enters through
 * `invoke`, which records it, lets the test controls answer first, reads its arguments and runs
 * the table entry. Calls in the other direction leave through the shared delivery queue, so the
 * parts never hold the app's handler. The constructor's order matters, since later parts capture
 * earlier ones. `recordExit` stops the outgoing side, while `invoke` itself does not look at the
 * exit status.
 */
import { getClock } from '../src/platform/clock';
import { TEST_CONTROLS_ON } from '../src/core/testControls';
import { IdbSecureStore } from '../src/platform/secureStore';
import { getSettings } from '../src/services/settings';
import { errorText } from '../src/core/logger';
import { Method, PLAY_WHOLE_FILE_END_MS, type MethodName } from '../src/services/channelProtocol';
import type { HostControl } from '../src/services/hostControl';
import {
  MissingPluginError,
  PlatformError,
  type ChannelArgs,
  type ChannelValue,
  type IncomingHandler,
} from '../src/services/methodChannel';
import { LazyAudioEngine } from './audio/lazyAudioEngine';
import { ControlSurface, type AnswerKind } from './controlSurface';
import { badArgs, bool, fixedText, int, parseArgs, real, text, type Args } from './hostArgs';
import { HostLogin } from './hostLogin';
import { HostSheets, browserSheetDeps } from './hostSheets';
import { defaultSession, type HostOptions } from './hostOptions';
import { readPreset } from './hostPreset';
import type { AudioEngineLike, InPageHost } from './hostTypes';
import { IncomingDelivery } from './incomingDelivery';
import { MediaLister } from './mediaListing';
import { PackClipStore } from './packClipStore';
import { IdleWarmUp, WARM_UP_CLIP } from './warmUp';
import { DeviceMusic } from './deviceMusic';
import { MediaStore } from './mediaStore';
import { mergeFiles } from './mergeFiles';
import { operateAudio, readAudioOp, type AudioOpsHost } from './ops/audioOps';
import { AppFlags } from './ops/appFlags';
import { AudioWork } from './ops/audioWork';
import { fetchBgMusicList } from './ops/bgMusicList';
import type { EditOps } from './ops/editOps';
import { FilePaths } from './ops/filePaths';
import { Playback } from './ops/playback';
import { Sharing, type ShareApi } from './ops/sharing';
import { LOG_LIMIT } from './boundedLog';
import { WorksHost } from './worksHost';

export { LOG_LIMIT, type HostOptions, type ShareApi };

/** One method of the channel: its answer's type, whether "msg" holds JSON arguments, and the answer. */
interface MethodEntry {
  /**
   * Passed to the controls' `intercept`, which gets the kind of answer before the entry has run.
   */
  answer: AnswerKind;
  /**
   * Chooses how `invoke` reads "msg": `parseArgs` when true, `fixedText` when false.
   */
  json: boolean;
  /**
   * `call` is the untouched channel argument, needed for what is not in "msg": `torchInference`
   * takes its `meldata` bytes from there.
   */
  run(a: Args, call: ChannelArgs): ChannelValue | Promise<ChannelValue>;
}

const withArgs = (answer: AnswerKind, run: MethodEntry['run']): MethodEntry => ({ answer, json: true, run });
/**
 * For methods without arguments: `run` takes no parameters, so whatever `fixedText` returns for
 * "msg" is not seen by it.
 */
const fixed = (answer: AnswerKind, run: () => ChannelValue | Promise<ChannelValue>): MethodEntry => ({
  answer,
  json: false,
  run,
});

/**
 * The in-page native side: a table of the channel's methods over the parts that carry them out.
 * Each part sits behind a narrow interface and reaches the app only through the incoming calls
 * it is handed. How a call is refused is one rule for every method (`hostArgs.ts`).
 */
class Host implements InPageHost {
  readonly control: HostControl;

  private readonly flags: AppFlags;
  private readonly audio: AudioEngineLike;
  private readonly controls: ControlSurface;
  private readonly delivery: IncomingDelivery;
  private readonly paths: FilePaths;
  private readonly playback: Playback;
  private readonly sharing: Sharing;
  private readonly work: AudioWork;
  private readonly works: WorksHost;
  private readonly deviceMusic: DeviceMusic;
  private readonly login: HostLogin;
  private readonly sheets: HostSheets;
  private readonly ops: AudioOpsHost;
  private readonly methods: Record<MethodName, MethodEntry>;
  /**
   * Null unless `warmUpWhenIdle` is set, hence the `?.` at each use.
   */
  private readonly warmUp: IdleWarmUp | null;
  /**
   * Null means still running, which keeps an exit with status 0 distinguishable.
   */
  private exited: number | null = null;
  /**
   * Holds the promise rather than the loaded object, so operations that arrive during the load
   * share it.
   */
  private editOpsLoad: Promise<EditOps> | null = null;

  constructor(private readonly o: HostOptions) {
    const files = o.files;
    this.flags = new AppFlags(o.storage);
    const clock = o.clock ?? getClock();
    // An engine given in the options wins. Otherwise the real engine's module is imported only
    // when the lazy wrapper calls this loader.
    this.audio =
      o.audio ??
      new LazyAudioEngine(async () => {
        const { AudioEngine } = await import('./audio/audioEngine');
        return new AudioEngine({ files, clock });
      });
    // With `??`, an explicit `control: false` turns the controls off even where `TEST_CONTROLS_ON`
    // is true.
    this.controls = new ControlSurface(o.control ?? TEST_CONTROLS_ON, clock);
    this.delivery = new IncomingDelivery(clock, this.controls.recordEmit);
    // `emit` is an arrow property of the delivery, so it can be handed around on its own without
    // losing `this`.
    const emit = this.delivery.emit;
    const lister = new MediaLister(files);
    const mediaStore = new MediaStore(files, o.storage);
    const packClips = new PackClipStore(files);
    // The held clips are written, then the engine loads and opens one of them as a play would;
    // meanwhile the device's music is put in place on a first run (made in a worker) and read;
    // then the editing code is loaded. The toolbox's audio pages and the editor ask for these
    // first. A part that fails is done again at its first use. A clip folder asked for first
    // starts it.
    this.warmUp = o.warmUpWhenIdle
      ? new IdleWarmUp(clock, async () => {
          // `this.deviceMusic` is assigned further down the constructor, so this callback must not
          // run before the constructor has finished. If either branch rejects, the editing code is
          // not loaded here and waits for its first operation.
          await Promise.all([
            packClips.ensure().then(() => this.audio.preload?.(WARM_UP_CLIP)),
            // Listed once, so that the lengths of its files are known by the first list asked for.
            this.deviceMusic.list(),
          ]);
          await this.editOps();
        })
      : null;
    this.paths = new FilePaths(files, clock, {
      ensure: () => {
        this.warmUp?.start();
        return packClips.ensure();
      },
      // The load is started but not awaited, so `FilePaths` is not held up by it.
      audioComing: () => void this.audio.preload?.(),
    });
    this.playback = new Playback({ files, audio: this.audio, emit });
    const sheets = (this.sheets = new HostSheets(browserSheetDeps(clock, o.sheets)));
    // Undefined and null differ here: left out, `share` means the browser's `navigator`, looked up
    // each time the getter runs; an explicit null means there is no share API.
    this.sharing = new Sharing(
      files,
      o.share !== undefined
        ? () => o.share ?? null
        : () => (typeof navigator !== 'undefined' ? navigator : null),
      sheets,
    );
    this.work = new AudioWork(files, this.audio);
    o.fileChanges?.watch((change) => this.work.noteChange(change));
    this.works = new WorksHost(files, lister, this.audio, mediaStore);
    this.deviceMusic = new DeviceMusic(files, lister, mediaStore);
    this.login = new HostLogin({
      secrets: o.secrets ?? new IdbSecureStore({ dbName: 'vocarin-host-login' }),
      webOrigin: o.webOrigin ?? getSettings().webOrigin,
      ...(o.askLogin ? { ask: o.askLogin } : {}),
    });
    this.ops = {
      // Passed as a function, so building the host does not import the editing code.
      editOps: () => this.editOps(),
      playback: this.playback,
      sharing: this.sharing,
      sheets,
      merge: (selfParam) =>
        mergeFiles(
          { files, audio: this.audio, newWorkPath: (ext) => this.paths.newWorkPath(ext), emit },
          selfParam,
        ),
    };
    // The table has to be filled before `controlled` is handed out, because its `invoke` looks
    // methods up there.
    this.methods = this.methodTable();
    const controlled = {
      files,
      // Takes the same route as a call from the app, so it is recorded and can be intercepted too.
      // It carries no `meldata`.
      invoke: (method: string, msg: string) => this.invoke(method, { msg }),
      deliver: (method: string, argument: unknown) => this.delivery.deliver(method, argument),
      // These are functions, not values, so that the controls read the state at the moment they
      // ask: `exitStatus` gives null before `recordExit` and the status afterwards.
      exitStatus: () => this.exited,
      setAppChannel: (channel: string) => this.flags.setChannel(channel),
      nowPlaying: () => this.audio.nowPlaying(),
      shares: () => this.sharing.shares(),
      scans: () => this.works.scans(),
      loginControl: this.login.control,
      sheetControl: sheets.control,
    };
    this.control = this.controls.surface(controlled);
    if (this.controls.on) {
      // Only an undefined session falls back to `defaultSession()`; null goes to `readPreset` as
      // it is.
      this.controls.applyPreset(
        readPreset(o.session === undefined ? defaultSession() : o.session),
        controlled,
      );
    }
  }

  /**
   * The `Record<MethodName, …>` type makes a channel method without an entry a compile error.
   */
  private methodTable(): Record<MethodName, MethodEntry> {
    return {
      [Method.checkUserAgree]: fixed('bool', () => this.flags.agreed()),
      [Method.setUserAgree]: fixed('none', () => {
        this.flags.agree();
        return null;
      }),
      [Method.getAppChannel]: fixed('text', () => this.flags.channel()),
      [Method.getFilePath]: withArgs('text', (a) =>
        this.paths.pathOf(text(a, 'fileName'), int(a, 'filePathType')),
      ),
      [Method.getWorksList]: fixed('list', () => this.works.list()),
      [Method.getMusicList]: fixed('list', () => this.deviceMusic.list()),
      [Method.getBgMusicList]: fixed('list', () => fetchBgMusicList(this.o.bgMusicListUrl)),
      [Method.mediaScan]: withArgs('bool', (a) => this.works.scan(text(a, 'filepath'))),
      [Method.exportWaveDataAsync]: withArgs('none', async (a) => {
        // The module load is awaited before the arguments are read, but the result of
        // `exportWaveData` is not, so the call is answered once the export has been started.
        (await this.editOps()).exportWaveData(text(a, 'srcPath'), bool(a, 'isCutMode'));
        return null;
      }),
      [Method.reportEvent]: withArgs('none', (a) => {
        // Read only for its argument check; the event is neither stored nor sent.
        text(a, 'event');
        return null;
      }),
      [Method.login]: withArgs('map', (a) => {
        const platform = int(a, 'platform');
        // Also narrows the number to `0 | 1`, the type `login` is called with; a 2, for example,
        // is refused as a bad argument.
        if (platform !== 0 && platform !== 1) throw badArgs('platform must be 0 or 1');
        return this.login.login(platform);
      }),
      [Method.checkLogin]: fixed('map', () => this.login.check()),
      [Method.logout]: fixed('map', () => this.login.logout()),
      [Method.backToDesk]: fixed('none', () => null),
      [Method.installApp]: withArgs('bool', (a) =>
        this.sheets.openStore({ kind: 'install', app: text(a, 'appname') }),
      ),
      [Method.lanuchApp]: withArgs('bool', (a) => {
        text(a, 'appname');
        return false; // a browser cannot open apps
      }),
      [Method.forceUpdate]: fixed('bool', () => this.sheets.openStore({ kind: 'update' })),
      [Method.mixAudio]: withArgs('text', (a) =>
        this.work.mix(text(a, 'mp3file'), text(a, 'bgmfile'), text(a, 'outputFile'), real(a, 'bgmVolume')),
      ),
      [Method.torchInference]: withArgs('text', (a, call) =>
        this.work.vocode(
          {
            modulepath: text(a, 'modulepath'),
            weightsize: int(a, 'weightsize'),
            samplerate: int(a, 'samplerate'),
            bitdepth: int(a, 'bitdepth'),
            outputfile: text(a, 'outputfile'),
          },
          call.meldata,
        ),
      ),
      [Method.ttsMergeParts]: withArgs('text', (a) =>
        this.work.mergeParts(text(a, 'filepaths'), text(a, 'destpath')),
      ),
      [Method.exportMp4]: withArgs('bool', (a) =>
        this.works.exportMp4(text(a, 'inputmp3'), text(a, 'outputmp4')),
      ),
      [Method.operateAudioFile]: withArgs('bool', (a) => operateAudio(this.ops, readAudioOp(a))),
    };
  }

  setIncomingHandler(handler: IncomingHandler | null): void {
    this.delivery.setHandler(handler);
  }

  /**
   * Anything playback emits while being stopped is dropped, because the delivery checks its
   * stopped flag in a later task.
   */
  recordExit(status: number): void {
    this.exited = status;
    this.warmUp?.cancel();
    this.delivery.stop();
    this.playback.stop();
  }

  /**
   * Waits for background work and queued incoming calls, but not for the warm-up or for an
   * `invoke` still pending.
   */
  whenIdle(): Promise<void> {
    return this.delivery.whenIdle();
  }

  async invoke(method: string, args: ChannelArgs): Promise<ChannelValue> {
    // Recorded before the lookup, so intercepted calls and unknown names are noted as well.
    this.controls.recordCall(method, args);
    this.warmUp?.noteCall();
    // `hasOwn` keeps inherited names such as "toString" from being taken for methods.
    const entry = Object.hasOwn(this.methods, method) ? this.methods[method as MethodName] : undefined;
    const early = this.controls.intercept(method, entry?.answer);
    // Awaited only when it is a promise: otherwise the entry's `run` starts before `invoke`
    // returns to its caller.
    const intercepted = early instanceof Promise ? await early : early;
    // The answer comes wrapped in an object, so null or false can be an intercepted answer and
    // still pass this test.
    if (intercepted) return intercepted.value;
    // Comes after the interception, so the controls can answer a name missing from the table.
    // Being outside the `try`, this error is not turned into a `PlatformError`.
    if (!entry) throw new MissingPluginError(method);
    try {
      const msg = args?.msg;
      // The `await` is needed: without it a rejected promise would leave the `try` and skip the
      // conversion below.
      return await entry.run(entry.json ? parseArgs(method, msg) : fixedText(method, msg), args);
    } catch (e) {
      // Refusals that are already a `PlatformError` keep their code; any other error becomes
      // "native_error" with its text.
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('native_error', errorText(e));
    }
  }

  /** The editor's operations, loaded with the first of them: they carry the effect and cut code. */
  private editOps(): Promise<EditOps> {
    this.editOpsLoad ??= import('./ops/editOps').then(
      ({ EditOps }) =>
        new EditOps(
          {
            files: this.o.files,
            emit: this.delivery.emit,
            // Wrapped in an arrow because `background` is an ordinary method that needs its
            // `this`.
            background: (work, name) => this.delivery.background(work, name),
            play: (path, startMs) => this.playback.play(path, startMs, PLAY_WHOLE_FILE_END_MS, false),
            stopPlayback: () => this.playback.stop(),
            nowPlaying: () => this.audio.nowPlaying(),
          },
          this.o.editing,
        ),
      (e: unknown) => {
        // A load that failed (offline, say) is tried again with the next operation.
        this.editOpsLoad = null;
        // Thrown again so that callers already waiting on this load fail instead of receiving
        // undefined.
        throw e;
      },
    );
    return this.editOpsLoad;
  }
}

/** The in-page native side: answers the app's channel on the shared file store. */
export function createInPageHost(options: HostOptions): InPageHost {
  return new Host(options);
}
