/*
 * Lays out a title bar, a search field, a list and a floating import button around one
 * AudioPickerPageState. Search text goes into the state, and the list draws whatever visibleAudio
 * holds on the next render, or a spinner while loading is set. Row taps and imports are passed to
 * the state too, while the back button closes the route directly.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey, type MediaItemData } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { AppIcon, AppIcons } from '../common_ui/icons';
import { SearchBar, type SearchBarState } from '../common_ui/SearchBar';
import { AudioPickerPageState } from './audioPickerPageState';
import type { DeviceAudioDeps } from './deviceAudioDeps';
import { deviceAudioDeps } from './deviceAudioWiring';
import { DeviceAudioList, DeviceAudioTitleBar, ImportAudioButton, PAGE_COLOR } from './DeviceAudioViews';
import { formatPlayTime } from './playTime';

/**
 * The full height fills the fixed slot that DeviceAudioList gives each row, and noWrap holds a
 * long name to one line so the row cannot outgrow that slot.
 */
function AudioRow({ item, onTap }: { item: MediaItemData; onTap: () => void }) {
  return (
    <Card sx={{ height: '100%' }} data-audio-row={item.path}>
      <ListItemButton onClick={onTap} sx={{ height: '100%' }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <AppIcon codePoint={AppIcons.audioFile} />
        </ListItemIcon>
        <ListItemText
          primary={item.name}
          secondary={formatPlayTime(item.during)}
          slotProps={{ primary: { noWrap: true } }}
        />
      </ListItemButton>
    </Card>
  );
}

/** "选择音频文件": the device's audio and the import of one file, each opening in the editor. */
export function AudioPickerPage({ deps = deviceAudioDeps }: { deps?: DeviceAudioDeps }) {
  const route = useRoute();
  const state = usePageState(() => new AudioPickerPageState(deps, route));
  usePageKey(PageKeys.audioPickerPageKey, state);
  // Both callbacks depend on the state alone, so SearchBar receives the same functions on each
  // render until the state object changes.
  const onText = useCallback((text: string) => state.onSearchTextChanged(text), [state]);
  const onBar = useCallback((bar: SearchBarState) => state.attachSearchField(bar), [state]);
  // The nested minHeight of 0 lets the flex children shrink, so the list scrolls inside its own
  // area instead of stretching the page. The inner box is positioned because ImportAudioButton is
  // placed absolutely against it.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: PAGE_COLOR, minHeight: 0 }}>
      <DeviceAudioTitleBar title="选择音频文件" onBack={() => route.close()} />
      <SearchBar visible onTextChanged={onText} stateRef={onBar} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
        <DeviceAudioList
          items={state.visibleAudio}
          loading={state.loading}
          renderRow={(item) => <AudioRow item={item} onTap={() => state.onItemTap(item)} />}
        />
        <ImportAudioButton onClick={() => state.importAudio()} />
      </Box>
    </Box>
  );
}
