import { Fragment, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
  /** Every item is exactly `estimateSize` tall, so none is measured (a hidden list measures nothing true). */
  fixedSize?: boolean;
  /**
   * The scroll area the list lies in, when it shares one with what stands above it; without
   * one the list is its own scroll area.
   */
  scroller?: RefObject<HTMLElement | null>;
  /** The list's own style (size, padding, background). */
  sx?: SxProps<Theme>;
  /** Attributes for the list's element, which tests find it by. */
  [data: `data-${string}`]: string | boolean | undefined;
}

/**
 * A column of items of any height. A short list is drawn whole; a long one
 * draws only the items on screen and a few around them, measuring each as it
 * is drawn, so that opening a long catalogue costs no more than a short one.
 */
export function LongList<T>(props: LongListProps<T>) {
  return props.items.length > PLAIN_LIST_LIMIT ? <VirtualItems {...props} /> : <PlainItems {...props} />;
}

function PlainItems<T>({
  items,
  itemKey,
  renderItem,
  estimateSize: _size,
  fixedSize: _fixed,
  scroller: _scroller,
  sx,
  ...data
}: LongListProps<T>) {
  return (
    <Box sx={sx} {...data}>
      {items.map((item, i) => (
        <Fragment key={itemKey(item, i)}>{renderItem(item, i)}</Fragment>
      ))}
    </Box>
  );
}

/** How far the list's top lies below the top of the scroll area's content. */
function useOffsetIn(
  list: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null> | undefined,
) {
  const [offset, setOffset] = useState(0);
  // Measured after every render, since what stands above the list may have changed its height.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    const area = scroller?.current;
    if (!el || !area || area.clientHeight === 0) return;
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    setOffset(Math.max(0, Math.round(top)));
  });
  return offset;
}

function VirtualItems<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  fixedSize = false,
  scroller,
  sx,
  ...data
}: LongListProps<T>) {
  const own = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetIn(own, scroller);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scroller ? scroller.current : own.current),
    estimateSize: () => estimateSize,
    getItemKey: (i) => itemKey(items[i]!, i),
    overscan: 4,
    scrollMargin: scroller ? offset : 0,
  });
  const margin = rows.options.scrollMargin;
  return (
    <Box ref={own} sx={sx} {...data} data-virtual>
      <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={fixedSize ? undefined : rows.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: fixedSize ? estimateSize : undefined,
            }}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
