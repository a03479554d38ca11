import { delay, type Clock } from '../src/platform/clock';
import type { FileStore } from '../src/platform/fileStore';
import type {
  HostCall,
  HostControl,
  HostEmit,
  HostFault,
  HostLoginControl,
  HostSheetControl,
} from '../src/services/hostControl';
import {
  MissingPluginError,
  PlatformError,
  type ChannelArgs,
  type ChannelValue,
} from '../src/services/methodChannel';
import { BoundedLog, LOG_LIMIT } from './boundedLog';
import { inertLoginControl } from './hostLogin';
import { inertSheetControl } from './hostSheets';
import { dirOfKind, readablePath } from './hostPaths';
import type { HostPreset } from './hostTypes';

/** The type of a method's answer, as a wrong-type fault needs to know it. */
export type AnswerKind = 'bool' | 'text' | 'list' | 'map' | 'none';

/** A call's answer given by the control surface, or null for the stand-in's own. */
export type Intercepted = { value: ChannelValue } | null;

/** What the control surface reaches of the stand-in: the parts its own methods hand on. */
export interface ControlledHost extends Pick<
  HostControl,
  'invoke' | 'exitStatus' | 'setAppChannel' | 'nowPlaying' | 'shares' | 'scans'
> {
  files: FileStore;
  /** Hands an incoming call to the app, after every earlier one. */
  deliver(method: string, argument: unknown): Promise<void>;
  loginControl: HostLoginControl;
  sheetControl: HostSheetControl;
}

/** An answer whose type is not the one the method promises. */
function wrongTyped(kind: AnswerKind | undefined): ChannelValue {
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

function copyValue(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/** The control surface reads and writes only where the stand-in itself may read. */
function controlPath(path: string): string {
  const p = readablePath(path);
  if (p === null) throw new Error(`not a path of the app: ${path}`);
  return p;
}

/**
 * The test control surface: the logs of calls and incoming calls, scripted answers and injected
 * faults, and the session preset that puts some of them in place before the app's first call.
 * Off (in a release build), it logs nothing and its surface sees and changes nothing.
 */
export class ControlSurface {
  private readonly calls = new BoundedLog<HostCall>(LOG_LIMIT);
  private readonly emits = new BoundedLog<HostEmit>(LOG_LIMIT);
  private readonly scripts = new Map<string, unknown>();
  private readonly faults = new Map<string, HostFault>();

  constructor(
    readonly on: boolean,
    private readonly clock: Clock,
  ) {}

  recordCall(method: string, args: ChannelArgs): void {
    if (!this.on) return;
    const msg = args?.msg;
    const call: HostCall = { method, msg: typeof msg === 'string' ? msg : String(msg), at: this.clock.now() };
    if (args?.meldata !== undefined) call.meldataLength = args.meldata.byteLength;
    this.calls.push(call);
  }

  readonly recordEmit = (call: HostEmit): void => {
    if (this.on) this.emits.push(call);
  };

  /**
   * What an injected fault or a scripted answer makes of a call before the stand-in answers it:
   * a thrown error, an answer, or null to answer as usual. Only a delay fault waits, so that a
   * call without one reaches the stand-in's answer at once, as it would without the surface.
   */
  intercept(method: string, answer: AnswerKind | undefined): Intercepted | Promise<Intercepted> {
    const fault = this.faults.get(method);
    switch (fault?.kind) {
      case 'platform':
        throw new PlatformError(fault.code ?? 'error', fault.message);
      case 'missing':
        throw new MissingPluginError(method);
      case 'wrongType':
        return { value: wrongTyped(answer) };
      case 'delay':
        return delay(fault.ms, this.clock).then(() => this.scripted(method));
    }
    return this.scripted(method);
  }

  private scripted(method: string): Intercepted {
    return this.scripts.has(method) ? { value: copyValue(this.scripts.get(method)) } : null;
  }

  applyPreset(
    preset: HostPreset,
    host: Pick<ControlledHost, 'loginControl' | 'sheetControl' | 'setAppChannel'>,
  ): void {
    if (!this.on) return;
    for (const [m, f] of Object.entries(preset.faults ?? {})) this.faults.set(m, f);
    for (const [m, v] of Object.entries(preset.scripts ?? {})) this.scripts.set(m, v);
    if (preset.loginAnswer !== undefined) host.loginControl.answerLogin(preset.loginAnswer);
    if (preset.shareAnswer !== undefined) host.sheetControl.answerShare(preset.shareAnswer);
    if (preset.storeAnswer !== undefined) host.sheetControl.answerStore(preset.storeAnswer);
    if (preset.appChannel !== undefined) {
      try {
        host.setAppChannel(preset.appChannel);
      } catch {
        // storage unavailable: the default channel stays
      }
    }
  }

  surface(host: ControlledHost): HostControl {
    return this.on ? this.live(host) : inertControl();
  }

  private live(host: ControlledHost): HostControl {
    return {
      calls: () => this.calls.items.map((c) => ({ ...c })),
      callsOf: (method) => this.calls.items.filter((c) => c.method === method).map((c) => ({ ...c })),
      clearCalls: () => {
        this.calls.clear();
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
      invoke: (method, msg) => host.invoke(method, msg),
      emit: (method, argument) => host.deliver(method, argument),
      emitted: () => this.emits.items.map((e) => ({ ...e })),
      exitStatus: () => host.exitStatus(),
      dirOf: (kind) => dirOfKind(kind) ?? '',
      listFiles: async (dir) => {
        const d = readablePath(dir);
        if (!d) return [];
        return (await host.files.list(d)).map((f) => ({ name: f.name, path: f.path, size: f.size }));
      },
      readFile: async (path) => host.files.read(controlPath(path)),
      writeFile: async (path, data) => host.files.writeAll(controlPath(path), data),
      setAppChannel: (channel) => host.setAppChannel(channel),
      nowPlaying: () => host.nowPlaying(),
      shares: () => host.shares(),
      scans: () => host.scans(),
      ...host.loginControl,
      ...host.sheetControl,
    };
  }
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
