/**
 * The test control surface of the native side's stand-in, as tests and the entry see it
 * (`window.__vocarinHost`); present outside release builds only. Types only.
 */

/** One outgoing call as the stand-in received it. */
export interface HostCall {
  method: string;
  /** The exact "msg" text. */
  msg: string;
  /** Byte length of "meldata", when the call carried it. */
  meldataLength?: number;
  at: number;
}

/** An incoming call the stand-in made to the app, with what the app answered. */
export interface HostEmit {
  method: string;
  argument: unknown;
  at: number;
  /** Set when the app's handler failed (or none was installed) for this call. */
  error?: string;
}

/** A share the stand-in was asked for: the app (operation 2) or a file (operation 3). */
export interface HostShare {
  kind: 'app' | 'file';
  path?: string;
}

export type HostFault =
  | { kind: 'platform'; code?: string; message?: string }
  | { kind: 'missing' }
  | { kind: 'wrongType' }
  | { kind: 'delay'; ms: number };

export type LoginAnswer = 'allow' | 'deny';

/** What the next logins show as the account's name and avatar; absent parts keep the platform's own. */
export interface LoginProfile {
  name?: string;
  avatarUrl?: string;
}

export interface HostLoginControl {
  /** Answers every following login sheet at once (null: the sheet asks again). */
  answerLogin(answer: LoginAnswer | null): void;
  /** The name and avatar URL the following answers carry (null: the platform's own). */
  setLoginProfile(profile: LoginProfile | null): void;
}

export interface HostSheetControl {
  /** Answers every following share at once, without the stand-in's sheet (null: the sheet asks). */
  answerShare(answer: boolean | null): void;
  /** Answers every following rating and app-market call at once, without the sheet (null: it shows). */
  answerStore(answer: boolean | null): void;
}

/** Test control surface; present outside production builds only. */
export interface HostControl extends HostLoginControl, HostSheetControl {
  calls(): HostCall[];
  callsOf(method: string): HostCall[];
  clearCalls(): void;
  /** The next calls of `method` answer `value` (a fixed value replaces the real behaviour until cleared). */
  script(method: string, value: unknown): void;
  fault(method: string, fault: HostFault | null): void;
  clearScripts(): void;
  clearFaults(): void;
  /** Calls a channel method as the app would, for tests of the stand-in itself. */
  invoke(method: string, msg: string): Promise<unknown>;
  /** Makes an incoming call to the app. */
  emit(method: string, argument: unknown): Promise<void>;
  emitted(): HostEmit[];
  /** The status the app exited with, or null while it runs. */
  exitStatus(): number | null;
  /** Where each directory kind lives. */
  dirOf(kind: number): string;
  /** Files of a folder of the shared store. */
  listFiles(dir: string): Promise<{ name: string; path: string; size: number }[]>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** The distribution channel `get_app_channel` answers (persisted). */
  setAppChannel(channel: string): void;
  /** Audio the stand-in is playing now, or null. */
  nowPlaying(): { path: string; positionMs: number } | null;
  /** Shares the stand-in performed (operations 2 and 3). */
  shares(): HostShare[];
  /** The paths of every media scan the app asked for, in order. */
  scans(): string[];
}
