/*
 * Turns the JSON text a session store holds under one key into a typed preset, keeping what is
 * well formed. A failing store, unreadable JSON or a value that is not an object gives an empty
 * preset, while a single bad field is dropped and its neighbours stay. Entries under `faults` go
 * through parseFault, which rebuilds them from the fields it knows, so extra properties are lost.
 */
import type { KeyValueBackend } from '../src/platform/preferences';
import type { HostFault } from '../src/services/hostControl';
import type { HostPreset } from './hostTypes';

export const PRESET_KEY = 'vocarin.host.preset';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A fault as a test wrote it, checked; null for anything that is not one. */
export function parseFault(v: unknown): HostFault | null {
  if (!isRecord(v)) return null;
  switch (v.kind) {
    case 'platform': {
      const f: HostFault = { kind: 'platform' };
      // A `code` or `message` that is not text is left out; the platform fault itself still
      // stands.
      if (typeof v.code === 'string') f.code = v.code;
      if (typeof v.message === 'string') f.message = v.message;
      return f;
    }
    case 'missing':
      return { kind: 'missing' };
    case 'wrongType':
      return { kind: 'wrongType' };
    case 'delay':
      // 0 is a valid delay. JSON such as 1e999 parses to Infinity, so the finite test is needed; a
      // refused delay drops that method's whole entry.
      return typeof v.ms === 'number' && Number.isFinite(v.ms) && v.ms >= 0
        ? { kind: 'delay', ms: v.ms }
        : null;
    default:
      return null;
  }
}

/** The preset in `session`, keeping only the parts that are well formed; {} when there is none. */
export function readPreset(session: KeyValueBackend | null): HostPreset {
  let raw: string | null;
  try {
    raw = session?.getItem(PRESET_KEY) ?? null;
  } catch {
    return {};
  }
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const preset: HostPreset = {};
  if (isRecord(parsed.faults)) {
    const faults: Record<string, HostFault> = {};
    for (const [method, f] of Object.entries(parsed.faults)) {
      const fault = parseFault(f);
      if (fault) faults[method] = fault;
    }
    preset.faults = faults;
  }
  if (isRecord(parsed.scripts)) preset.scripts = { ...parsed.scripts };
  if (typeof parsed.appChannel === 'string') preset.appChannel = parsed.appChannel;
  if (parsed.loginAnswer === 'allow' || parsed.loginAnswer === 'deny')
    preset.loginAnswer = parsed.loginAnswer;
  if (typeof parsed.shareAnswer === 'boolean') preset.shareAnswer = parsed.shareAnswer;
  if (typeof parsed.storeAnswer === 'boolean') preset.storeAnswer = parsed.storeAnswer;
  return preset;
}
