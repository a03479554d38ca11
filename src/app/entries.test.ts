import { describe, expect, it, vi } from 'vitest';
import {
  TOOLBOX_STORAGE_SETTINGS,
  openAudioMerge,
  openAudioPicker,
  openCollagePage,
  openStitchingPage,
  type StorageGate,
} from './entries';

describe('toolbox entries', () => {
  const entries: [string, (gate: StorageGate) => Promise<void>][] = [
    ['openAudioPicker', openAudioPicker],
    ['openAudioMerge', openAudioMerge],
    ['openStitchingPage', openStitchingPage],
    ['openCollagePage', openCollagePage],
  ];

  it.each(entries)('%s shows the settings dialog only without storage access', async (_name, entry) => {
    for (const granted of [true, false]) {
      const gate = {
        hasStoragePermission: vi.fn(async () => granted),
        showPermissionSettingsDialog: vi.fn(),
      } satisfies StorageGate;
      await entry(gate);
      expect(gate.hasStoragePermission).toHaveBeenCalledTimes(1);
      expect(gate.showPermissionSettingsDialog.mock.calls).toEqual(
        granted ? [] : [[TOOLBOX_STORAGE_SETTINGS]],
      );
    }
  });
});
