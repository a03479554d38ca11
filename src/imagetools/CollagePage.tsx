import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { IconColors } from '../common_ui/icons';
import { collageCanvasPixels, COLLAGE_UNITS, thumbnailSegments } from './collageGeometry';
import { LayoutSetChooser, type Layout, type LayoutThumbnail } from './collageLayouts';
import { CollagePageState, COLLAGE_TITLE, type CollagePageDeps } from './collagePageState';
import { collagePageDeps } from './collageWiring';
import { ToolPageBar } from './ToolPageBar';
import type { PickedImage } from './pickedImage';
import { screenPixelRatio } from './imageSize';
import type { ScreenCopies } from './screenPicture';

/**
 * The button is 60 wide; 3px padding and a 2px border on each side take 10, which leaves the 50 of
 * the drawing. Change these together.
 */
const THUMB_BOX = 60;
const THUMB_DRAWING = 50;
const SELECTED_BORDER = IconColors.blue;

/** A layout as a line drawing: four grey lines per cell. */
export function LayoutThumbnailPainter({ cells, size = THUMB_DRAWING }: { cells: Layout; size?: number }) {
  // Each segment is a separate move-and-line pair, so (0,0) to (50,0) becomes "M0 0L50 0" and no
  // stray line joins one segment to the next.
  const d = thumbnailSegments(cells, size)
    .map(([a, b]) => `M${a.x} ${a.y}L${b.x} ${b.y}`)
    .join('');
  // Strokes are centred on their path, so a line on the edge puts 1 of its 2 units outside the
  // viewBox; visible overflow keeps that half from being cut off.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden>
      <path d={d} stroke={IconColors.grey} strokeWidth={2} fill="none" />
    </svg>
  );
}

const CANVAS_FRAME_SX = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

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
  const shown = cells.filter((c) => c.preview).length;
  // The picture is painted off the page's thread and drawn over the canvas whole once it comes;
  // `data-drawn` tells how many pictures the canvas then shows.
  useEffect(() => {
    const c = canvas.current;
    if (!c || side <= 0) return undefined;
    let live = true;
    state.paintCanvas(pixels, (picture, drawn) => {
      if (live) {
        c.getContext('2d')?.drawImage(picture, 0, 0);
        c.dataset.drawn = String(drawn);
      }
      picture.close();
    });
    return () => {
      live = false;
    };
  }, [state, side, pixels, state.selectedLayoutIndex, shown]);
  return (
    <Box ref={frame} sx={CANVAS_FRAME_SX}>
      {side > 0 && (
        <canvas
          ref={canvas}
          width={pixels}
          height={pixels}
          data-collage-canvas
          data-layout-index={state.selectedLayoutIndex}
          data-cells={cells.length}
          style={{ width: side, height: side, display: 'block', background: '#FFFFFF' }}
        />
      )}
    </Box>
  );
}

/*
 * The chooser's layout boxes have their styles made once, as the module loads; the buttons are
 * the toolkit's. A layout box styled through its props would work its styles out again for each
 * of the (up to ten) thumbnails every time the page is drawn: as it opens and at every tap on a
 * layout.
 */
const Chooser = styled('div')({
  height: 160,
  flexShrink: 0,
  display: 'grid',
  gridTemplateColumns: 'repeat(5, 1fr)',
  gridTemplateRows: 'repeat(2, 80px)',
  alignContent: 'center',
});
const ThumbPlace = styled('div')({ display: 'flex', alignItems: 'center', justifyContent: 'center' });
const THUMB_BUTTON_SX = { width: THUMB_BOX, height: THUMB_BOX, p: '3px', boxSizing: 'border-box' } as const;
/** The thumbnail's frame, coloured while its layout is the one shown. */
const ThumbFrame = styled('div')({
  width: '100%',
  height: '100%',
  border: '2px solid transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '&[data-selected]': { borderColor: SELECTED_BORDER },
});

/** The layouts of the set as thumbnails, the shown one marked; a tap shows its layout. */
function LayoutChooser({
  thumbnails,
  selected,
}: {
  thumbnails: readonly LayoutThumbnail[];
  selected: number;
}) {
  return (
    <Chooser role="group" aria-label="布局">
      {thumbnails.map((t, i) => (
        <ThumbPlace key={i}>
          <ButtonBase
            aria-label={`布局 ${i + 1}`}
            aria-pressed={i === selected}
            data-layout-thumbnail={i}
            onClick={() => t.onTap(t.cells)}
            sx={THUMB_BUTTON_SX}
          >
            <ThumbFrame data-selected={i === selected || undefined}>
              <LayoutThumbnailPainter cells={t.cells} />
            </ThumbFrame>
          </ButtonBase>
        </ThumbPlace>
      ))}
    </Chooser>
  );
}

/** The page's widgets, for `LooksAhead`. */
export function CollagePageLooks() {
  return (
    <>
      <ToolPageBar
        title={COLLAGE_TITLE}
        onBack={() => undefined}
        action={{ label: '保存', icon: <SaveAltIcon />, onClick: () => undefined }}
      />
      <Box sx={CANVAS_FRAME_SX} />
      {/* Two thumbnails, one of them marked. */}
      <LayoutChooser
        thumbnails={new LayoutSetChooser(2).layoutSet.buildLayouts(() => undefined).slice(0, 2)}
        selected={0}
      />
    </>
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
      <LayoutChooser thumbnails={state.thumbnails} selected={state.selectedLayoutIndex} />
    </>
  );
}
