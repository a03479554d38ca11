import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { MediaItemData } from '../core/pageKeys';
import { LoadingView } from '../core/lazyPage';
import { AppIcon, AppIcons } from '../common_ui/icons';
import { PageTitleBar } from '../common_ui/PageTitleBar';
import { LongList } from '../common_ui/LongList';

export const PAGE_COLOR = '#F0F1F7';

/** The title bar of the chooser and the merge page, in the page's colour: back, the centred title, an action. */
export function DeviceAudioTitleBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return <PageTitleBar title={title} onBack={onBack} actions={action} centred background={PAGE_COLOR} />;
}

const ROW_HEIGHT = 64;
const ROW_GAP = 6;

/**
 * The device list: a spinner until the first list has arrived, then one row per item, each in
 * a fixed-height slot, with only the rows on screen drawn once the list is long.
 */
export function DeviceAudioList({
  items,
  loading,
  renderRow,
}: {
  items: readonly MediaItemData[];
  loading: boolean;
  renderRow: (item: MediaItemData) => ReactNode;
}) {
  if (loading) return <LoadingView />;
  return (
    <LongList
      items={items}
      itemKey={(item, i) => `${i}:${item.path}`}
      estimateSize={ROW_HEIGHT + ROW_GAP}
      fixedSize
      renderItem={(item) => <Box sx={{ height: ROW_HEIGHT, mb: `${ROW_GAP}px` }}>{renderRow(item)}</Box>}
      sx={{ flex: 1, overflowY: 'auto', p: '10px', pb: '100px' }}
      data-device-list
    />
  );
}

/** "导入音频": floats at the bottom right of its area. */
export function ImportAudioButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'absolute', right: 20, bottom: 40 }}
    >
      <AppIcon codePoint={AppIcons.importAudio} sx={{ mr: 1 }} />
      导入音频
    </Fab>
  );
}
