import { useCallback, useMemo } from 'react';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { AppIcon, AppIcons } from '../common_ui/icons';
import { SearchBar, type SearchBarState } from '../common_ui/SearchBar';
import { AudioPickerPageState } from './audioPickerPageState';
import type { DeviceAudioDeps } from './deviceAudioDeps';
import { deviceAudioDeps } from './deviceAudioWiring';
import { DeviceAudioArea, DeviceAudioFrame, DeviceAudioLooks, DeviceAudioRow } from './DeviceAudioViews';

/** The lead of a row: an audio file's icon. */
const AUDIO_ICON = (
  <span className="icon">
    <AppIcon codePoint={AppIcons.audioFile} />
  </span>
);

/** "选择音频文件": the device's audio and the import of one file, each opening in the editor. */
export function AudioPickerPage({ deps = deviceAudioDeps }: { deps?: DeviceAudioDeps }) {
  const route = useRoute();
  const state = usePageState(() => new AudioPickerPageState(deps, route));
  usePageKey(PageKeys.audioPickerPageKey, state);
  const onText = useCallback((text: string) => state.onSearchTextChanged(text), [state]);
  const onBar = useCallback((bar: SearchBarState) => state.attachSearchField(bar), [state]);
  // Made once, so that the page redrawn for its list draws only the list.
  const onBack = useCallback(() => route.close(), [route]);
  const onImport = useCallback(() => state.importAudio(), [state]);
  const searchBar = useMemo(
    () => <SearchBar visible onTextChanged={onText} stateRef={onBar} />,
    [onText, onBar],
  );
  return (
    <DeviceAudioFrame title="选择音频文件" onBack={onBack}>
      {searchBar}
      <DeviceAudioArea
        rows={state}
        renderRow={(item) => (
          <DeviceAudioRow item={item} lead={AUDIO_ICON} onTap={() => state.onItemTap(item)} />
        )}
        onImport={onImport}
      />
    </DeviceAudioFrame>
  );
}

/** The page's widgets, for `LooksAhead`. */
export function AudioPickerPageLooks() {
  return <DeviceAudioLooks lead={AUDIO_ICON} />;
}
