/**
 * Runtime permissions: a test whether a list is granted, a request whose
 * results are broadcast to listeners, and the service's own settings dialog.
 *
 * In the browser the microphone is backed by the Permissions API and
 * getUserMedia; storage and photos are always granted. Outside production
 * builds `window.__vocarinPermissions` lets tests grant and deny.
 */
import { lazySingleton } from '../core/lazySingleton';
import { TEST_CONTROLS_ON } from '../core/testControls';
import { loggerNoStack, errorText } from '../core/logger';
import type { Permission, PermissionState, PermissionTestControl } from './testHookTypes';

export type { Permission, PermissionState, PermissionTestControl };

export const ALL_PERMISSIONS: readonly Permission[] = ['storage', 'microphone', 'photos'];

export interface PermissionResult {
  /** Identifies the request; see `PermissionRequest.id`. */
  id: number;
  requested: Permission[];
  states: Partial<Record<Permission, PermissionState>>;
  /** True only when every requested permission was granted. */
  granted: boolean;
}

export type PermissionListener = (result: PermissionResult) => void;

/** A running request: a promise of its result that knows its id at once. */
export type PermissionRequest = Promise<PermissionResult> & { readonly id: number };

/** The texts of the permission service's settings dialog. */
export interface SettingsDialogTexts {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

/** Shows the settings dialog; answers true when the user chose to open the settings. */
export type SettingsDialogPresenter = (texts: SettingsDialogTexts) => Promise<boolean>;

/** Where the permissions really come from. */
export interface PermissionBackend {
  query(p: Permission): Promise<PermissionState>;
  /** Asks the user (or the platform) for one permission. */
  ask(p: Permission): Promise<PermissionState>;
  /** Takes the user to the app's settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

function isPermission(p: unknown): p is Permission {
  return p === 'storage' || p === 'microphone' || p === 'photos';
}

function isState(s: unknown): s is PermissionState {
  return s === 'granted' || s === 'denied' || s === 'prompt';
}

/** The browser's own permissions. */
export const browserBackend: PermissionBackend = {
  async query(p) {
    if (p !== 'microphone') return 'granted';
    const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!perms?.query) return 'prompt';
    const status = await perms.query({ name: 'microphone' as PermissionName });
    return isState(status.state) ? status.state : 'prompt';
  },
  async ask(p) {
    if (p !== 'microphone') return 'granted';
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return 'denied';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  async openAppSettings() {
    // A browser has no app settings page to open.
    return false;
  },
};

/**
 * States and request answers set by tests. A permission with a set state
 * answers that state; a request for it takes the set answer (then keeps it as
 * its state), or is refused when the state is 'denied'.
 */
export class PermissionOverrides implements PermissionBackend {
  private readonly states = new Map<Permission, PermissionState>();
  private readonly answers = new Map<Permission, 'granted' | 'denied'>();

  constructor(private readonly real: PermissionBackend) {}

  set(p: Permission, state: PermissionState): void {
    if (!isPermission(p) || !isState(state)) return;
    this.states.set(p, state);
  }

  setRequestAnswer(p: Permission, answer: 'granted' | 'denied'): void {
    if (!isPermission(p) || (answer !== 'granted' && answer !== 'denied')) return;
    this.answers.set(p, answer);
  }

  clear(): void {
    this.states.clear();
    this.answers.clear();
  }

  /** Reads a preset: `{perm: state}`, optionally with `requestAnswers: {perm: answer}`. */
  applyPreset(json: string | null): void {
    if (!json) return;
    let preset: unknown;
    try {
      preset = JSON.parse(json);
    } catch {
      return;
    }
    if (typeof preset !== 'object' || preset === null) return;
    for (const [k, v] of Object.entries(preset as Record<string, unknown>)) {
      if (isPermission(k) && isState(v)) this.set(k, v);
    }
    const answers = (preset as { requestAnswers?: unknown }).requestAnswers;
    if (typeof answers === 'object' && answers !== null) {
      for (const [k, v] of Object.entries(answers as Record<string, unknown>)) {
        if (isPermission(k) && (v === 'granted' || v === 'denied')) this.setRequestAnswer(k, v);
      }
    }
  }

  async query(p: Permission): Promise<PermissionState> {
    return this.states.get(p) ?? this.real.query(p);
  }

  async ask(p: Permission): Promise<PermissionState> {
    const answer = this.answers.get(p);
    if (answer) {
      this.states.set(p, answer);
      return answer;
    }
    const state = this.states.get(p);
    if (state === 'granted' || state === 'denied') return state;
    return this.real.ask(p);
  }

  openAppSettings(): Promise<boolean> {
    return this.real.openAppSettings();
  }
}

export class PermissionService {
  private readonly listeners = new Set<PermissionListener>();
  private nextId = 1;

  constructor(
    private readonly backend: PermissionBackend,
    private readonly presentSettingsDialog: SettingsDialogPresenter,
  ) {}

  /** Whether every permission of the list is granted. An empty list is granted; a failed query is not. */
  async check(perms: readonly Permission[]): Promise<boolean> {
    for (const p of perms) {
      if (!isPermission(p)) return false;
      try {
        if ((await this.backend.query(p)) !== 'granted') return false;
      } catch (e) {
        loggerNoStack.i(`checkPermissions [error]:${errorText(e)}`);
        return false;
      }
    }
    return true;
  }

  /**
   * Asks for the permissions that are not granted yet, then tells every
   * listener the outcome. Never rejects: a failure counts as a denial.
   */
  request(perms: readonly Permission[]): PermissionRequest {
    const id = this.nextId++;
    const requested = perms.filter(isPermission);
    const run = async (): Promise<PermissionResult> => {
      // The caller learns the id before any listener hears the result.
      await Promise.resolve();
      const states: Partial<Record<Permission, PermissionState>> = {};
      for (const p of requested) {
        try {
          const now = await this.backend.query(p);
          states[p] = now === 'granted' ? now : await this.backend.ask(p);
        } catch (e) {
          loggerNoStack.i(`requestPermissions [error]:${errorText(e)}`);
          states[p] = 'denied';
        }
      }
      const granted = requested.length === perms.length && requested.every((p) => states[p] === 'granted');
      const result: PermissionResult = { id, requested, states, granted };
      for (const l of [...this.listeners]) {
        try {
          l(result);
        } catch (e) {
          loggerNoStack.i(`permissionListener [error]:${errorText(e)}`);
        }
      }
      return result;
    };
    return Object.assign(run(), { id });
  }

  addListener(l: PermissionListener): void {
    this.listeners.add(l);
  }

  removeListener(l: PermissionListener): void {
    this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The settings dialog; its confirm button tries to open the app's settings. */
  async openSettingsDialog(texts: SettingsDialogTexts): Promise<void> {
    const confirmed = await this.presentSettingsDialog(texts);
    if (confirmed) await this.backend.openAppSettings();
  }
}

let overrides: PermissionOverrides | null = null;

const testControlsOn = TEST_CONTROLS_ON;

function getOverrides(): PermissionOverrides {
  if (!overrides) {
    overrides = new PermissionOverrides(browserBackend);
    if (testControlsOn && typeof sessionStorage !== 'undefined') {
      try {
        overrides.applyPreset(sessionStorage.getItem('vocarin.permissions.preset'));
      } catch {
        // No session storage: no preset.
      }
    }
  }
  return overrides;
}

/** Where the permissions come from in this build: the browser's, under the test controls when they are on. */
export function permissionBackend(): PermissionBackend {
  return testControlsOn ? getOverrides() : browserBackend;
}

/** Without the app's dialog (a unit test, say) the settings dialog counts as cancelled. */
async function noSettingsDialog(): Promise<boolean> {
  loggerNoStack.i('openSettingsDialog: no dialog to show');
  return false;
}

/** The process-wide permission service; the entry provides one with the app's settings dialog. */
export const processPermissionService = lazySingleton(
  () => new PermissionService(permissionBackend(), noSettingsDialog),
);

export function getPermissionService(): PermissionService {
  return processPermissionService.get();
}

if (testControlsOn && typeof window !== 'undefined') {
  const control: PermissionTestControl = {
    set: (p, s) => getOverrides().set(p, s),
    setRequestAnswer: (p, a) => getOverrides().setRequestAnswer(p, a),
    clear: () => getOverrides().clear(),
  };
  window.__vocarinPermissions = control;
}
