import { Fragment, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Up to this many items a list draws them all; a longer one draws only those on screen. */
export const PLAIN_LIST_LIMIT = 30;

export interface LongListProps<T> {
  items: readonly T[];
  /** A key that stays with its item when the list changes. */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** About how tall an item is with its gap, in pixels; each drawn item is then measured. */
  estimateSize: number;
  /** The scroll area's own style (size, padding, background). */
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/**
 * A scrolling column of items of any height. A short list is drawn whole;
 * a long one draws only the items on screen and a few around them, measuring
 * each as it is drawn, so that opening a long catalogue costs no more than a
 * short one.
 */
export function LongList<T>(props: LongListProps<T>) {
  return props.items.length > PLAIN_LIST_LIMIT ? <VirtualItems {...props} /> : <PlainItems {...props} />;
}

function PlainItems<T>({ items, itemKey, renderItem, sx, 'data-testid': testId }: LongListProps<T>) {
  return (
    <Box sx={sx} data-testid={testId}>
      {items.map((item, i) => (
        <Fragment key={itemKey(item, i)}>{renderItem(item, i)}</Fragment>
      ))}
    </Box>
  );
}

function VirtualItems<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  sx,
  'data-testid': testId,
}: LongListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (i) => itemKey(items[i]!, i),
    overscan: 4,
  });
  return (
    <Box ref={scroller} sx={sx} data-testid={testId} data-virtual>
      <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
