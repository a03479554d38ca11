import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { IconColors } from '../common_ui/icons';
import {
  cellPlacement,
  collageCanvasPixels,
  COLLAGE_UNITS,
  paintCollageCell,
  paintCollageGround,
  thumbnailSegments,
} from './collageGeometry';
import type { Layout } from './collageLayouts';
import { CollagePageState, COLLAGE_TITLE, type CollagePageDeps } from './collagePageState';
import { collagePageDeps } from './collageWiring';
import { ToolPageBar } from './ToolPageBar';
import type { PickedImage } from './pickedImage';
import { screenPixelRatio } from './imageSize';
import type { ScreenCopies } from './screenPicture';

const THUMB_BOX = 60;
const THUMB_DRAWING = 50;
const SELECTED_BORDER = IconColors.blue;

/** A layout as a line drawing: four grey lines per cell. */
export function LayoutThumbnailPainter({ cells, size = THUMB_DRAWING }: { cells: Layout; size?: number }) {
  const d = thumbnailSegments(cells, size)
    .map(([a, b]) => `M${a.x} ${a.y}L${b.x} ${b.y}`)
    .join('');
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden>
      <path d={d} stroke={IconColors.grey} strokeWidth={2} fill="none" />
    </svg>
  );
}

/**
 * The square canvas: at most 400 units, smaller when the page is narrower,
 * drawn at the screen's own pixel density with the collage's painter.
 */
function CollageCanvas({ state }: { state: CollagePageState<PickedImage> }) {
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    const sideOf = (width: number, height: number) => Math.floor(Math.min(COLLAGE_UNITS, width, height));
    if (typeof ResizeObserver === 'undefined') {
      setSide(sideOf(el.clientWidth, el.clientHeight));
      return undefined;
    }
    // The frame's size comes once the browser has laid the page out in its first frame, with no
    // layout forced ahead of it; the canvas follows in the next one, its pictures later still.
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setSide(sideOf(Math.round(box.width), Math.round(box.height)));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const pixels = Math.max(1, Math.round(side * screenPixelRatio()));
  const cells = state.buildCells();
  useEffect(() => {
    const g = canvas.current?.getContext('2d');
    if (!g || side <= 0) return;
    paintCollageGround(g, pixels);
    for (const c of cells) {
      if (c.preview) {
        paintCollageCell(
          g,
          cellPlacement(c.cell, c.picture.width, c.picture.height, pixels),
          c.preview.image,
        );
      }
    }
  });
  return (
    <Box
      ref={frame}
      sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {side > 0 && (
        <canvas
          ref={canvas}
          width={pixels}
          height={pixels}
          data-collage-canvas
          data-layout-index={state.selectedLayoutIndex}
          data-cells={cells.length}
          data-drawn={cells.filter((c) => c.preview).length}
          style={{ width: side, height: side, display: 'block', background: '#FFFFFF' }}
        />
      )}
    </Box>
  );
}

/** "多布局拼图": the picked pictures in one of the layouts for their count, saved as one picture. */
export function CollagePage({
  pictures,
  copies,
  deps,
}: {
  pictures: readonly PickedImage[];
  /** The pictures' screen copies, made as they were picked. */
  copies?: ScreenCopies;
  deps?: CollagePageDeps<PickedImage>;
}) {
  const route = useRoute();
  const state = usePageState(
    () => new CollagePageState(deps ?? collagePageDeps(route), pictures, collageCanvasPixels(), copies),
  );
  usePageKey(PageKeys.collagePageKey, state);
  return (
    <>
      <ToolPageBar
        title={COLLAGE_TITLE}
        onBack={() => route.close()}
        action={{
          label: '保存',
          busy: state.isSaving,
          icon: state.isSaving ? <CircularProgress size={22} color="inherit" /> : <SaveAltIcon />,
          onClick: () => state.saveCollage(),
        }}
      />
      <CollageCanvas state={state} />
      <Box
        role="group"
        aria-label="布局"
        sx={{
          height: 160,
          flexShrink: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          gridTemplateRows: 'repeat(2, 80px)',
          alignContent: 'center',
        }}
      >
        {state.thumbnails.map((t, i) => {
          const selected = i === state.selectedLayoutIndex;
          return (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ButtonBase
                aria-label={`布局 ${i + 1}`}
                aria-pressed={selected}
                data-layout-thumbnail={i}
                onClick={() => t.onTap(t.cells)}
                sx={{
                  width: THUMB_BOX,
                  height: THUMB_BOX,
                  p: '3px',
                  boxSizing: 'border-box',
                }}
              >
                <Box
                  sx={{
                    width: '100%',
                    height: '100%',
                    border: `2px solid ${selected ? SELECTED_BORDER : 'transparent'}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <LayoutThumbnailPainter cells={t.cells} />
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </>
  );
}
