import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BorderAllIcon from '@mui/icons-material/BorderAll';
import BorderClearIcon from '@mui/icons-material/BorderClear';
import BorderInnerIcon from '@mui/icons-material/BorderInner';
import BorderOuterIcon from '@mui/icons-material/BorderOuter';
import CropIcon from '@mui/icons-material/Crop';
import DeleteIcon from '@mui/icons-material/Delete';
import FlipIcon from '@mui/icons-material/Flip';
import ImageIcon from '@mui/icons-material/Image';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { rootNavigator } from '../core/navigator';
import { useRoute } from '../core/NavigatorHost';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState, useStateLink, type StateLink } from '../core/usePageState';
import type { PickedImage } from './pickedImage';
import { ToolPageBar } from './ToolPageBar';
import { BORDER_MODES, getBorderPadding, STRIP_HEIGHT, type BorderMode } from './stitchingLayout';
import type { ScreenCopies, ScreenPicture } from './screenPicture';
import { STITCHING_TITLE, StitchingPageState } from './stitchingPageState';
import { stitchingPageDeps } from './stitchingWiring';
import { PAGE_BODY_SX } from '../common_ui/pageLayout';

/** The room the add button takes over the end of the vertical list: its height and its margin. */
const ADD_BUTTON_ROOM = 56 + 16;

type Draw = () => Promise<void> | void;

/** Canvases waiting to be drawn, in turn. */
const drawTurns: Draw[] = [];

/**
 * Runs `draw` in an animation frame of its own, the next one once it has
 * finished: the frame that first shows a picture has its pixels to take on,
 * and several pictures shown at once would hold the page's thread for all of
 * them in one frame. Answers a function that takes the turn back.
 */
function drawInTurn(draw: Draw): () => void {
  drawTurns.push(draw);
  if (drawTurns.length === 1) requestAnimationFrame(nextTurn);
  return () => {
    const i = drawTurns.indexOf(draw);
    if (i > 0) drawTurns.splice(i, 1);
    // The one at the head is running or about to; it is left to end its turn.
    else if (i === 0) drawTurns[0] = () => undefined;
  };
}

function nextTurn(): void {
  const head = drawTurns[0];
  if (!head) return;
  void Promise.resolve()
    .then(head)
    .catch(() => undefined)
    .then(() => {
      drawTurns.shift();
      if (drawTurns.length > 0) requestAnimationFrame(nextTurn);
    });
}

/**
 * Shows `preview` on `c`: handed over whole as a copy where the browser can
 * (no pixel is drawn on the page's thread), drawn on a 2D context otherwise.
 * The copy leaves the preview itself for a later showing.
 */
async function showPreview(c: HTMLCanvasElement, preview: ScreenPicture, live: () => boolean) {
  c.width = preview.width;
  c.height = preview.height;
  const handOver = c.getContext('bitmaprenderer');
  if (handOver) {
    const copy = await createImageBitmap(preview.image as ImageBitmapSource);
    if (!live()) {
      copy.close();
      return;
    }
    handOver.transferFromImageBitmap(copy);
  } else {
    c.getContext('2d')?.drawImage(preview.image, 0, 0);
  }
  c.dataset.previewReady = 'true';
}

/**
 * Shows a screen-sized decode of a picture, in its turn (see `drawInTurn`);
 * grey until it has arrived. `data-preview-ready` tells when it is shown.
 */
function PreviewCanvas({
  preview,
  width,
  height,
  ratio,
}: {
  preview: ScreenPicture | null;
  width: string;
  height: string;
  ratio: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    if (!c) return undefined;
    c.dataset.previewReady = 'false';
    if (!preview) return undefined;
    let live = true;
    const giveBack = drawInTurn(() => (live ? showPreview(c, preview, () => live) : undefined));
    return () => {
      live = false;
      giveBack();
    };
  }, [preview]);
  // The sizes and the grey differ from picture to picture, so they are the element's own style
  // rather than a class made for each picture.
  return (
    <canvas
      ref={ref}
      style={{
        display: 'block',
        width,
        height,
        aspectRatio: ratio,
        backgroundColor: preview ? 'transparent' : '#E0E0E0',
      }}
    />
  );
}

const TILE_SX = { boxSizing: 'border-box', flexShrink: 0 } as const;
const TILE_BUTTON_SX = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** Picture `index` inside its padding, at the card's width (vertical) or the strip's height (horizontal). */
function ImageTile({ state, index }: { state: StitchingPageState; index: number }) {
  const images = state.images ?? [];
  const image = images[index]!;
  const p = getBorderPadding(state.borderMode, state.isVertical, index, images.length);
  const ratio = `${image.width} / ${image.height}`;
  // A picture smaller than its space is not enlarged: it sits centred in the space it would fill.
  const vertical = state.isVertical;
  return (
    <Box
      data-picture-index={index}
      data-picture-width={image.width}
      data-picture-height={image.height}
      sx={TILE_SX}
      // What differs from picture to picture is the element's own style, not a class of its own.
      style={{
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        ...(vertical ? { width: '100%' } : { height: STRIP_HEIGHT }),
      }}
    >
      <ButtonBase
        aria-label={`图片${index + 1}`}
        onClick={() => state.selectImage(index)}
        sx={TILE_BUTTON_SX}
        style={{ aspectRatio: ratio, ...(vertical ? { width: '100%' } : { height: '100%' }) }}
      >
        <PreviewCanvas
          preview={state.previewOf(image)}
          width={vertical ? `min(100%, ${image.width}px)` : 'auto'}
          height={vertical ? 'auto' : `min(100%, ${image.height}px)`}
          ratio={ratio}
        />
      </ButtonBase>
    </Box>
  );
}

/**
 * Shared by the border sheet, the selection toolbar and the bottom bar; flex 1 gives the buttons
 * of a row equal widths.
 */
function IconLabel({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', gap: 0.25, fontSize: 14 }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 14 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The Record type demands an icon for each BorderMode, so a mode added there does not compile here
 * without one.
 */
const BORDER_ICONS: Record<BorderMode, ReactNode> = {
  none: <BorderClearIcon sx={{ fontSize: 48 }} />,
  outer: <BorderOuterIcon sx={{ fontSize: 48 }} />,
  inner: <BorderInnerIcon sx={{ fontSize: 48 }} />,
  full: <BorderAllIcon sx={{ fontSize: 48 }} />,
};

/** The border sheet: one row of the four modes; a tap closes it and sets the mode. */
function showBorderSheet(state: StitchingPageState): void {
  rootNavigator.push({
    kind: 'sheet',
    name: 'BorderSheet',
    render: (handle) => (
      <Box sx={{ display: 'flex', height: 120 }} data-border-sheet>
        {BORDER_MODES.map(({ mode, label }) => (
          <IconLabel
            key={mode}
            icon={BORDER_ICONS[mode]}
            label={label}
            onClick={() => {
              // The sheet closes first and the result is not looked at, so the mode is set either
              // way.
              handle.close();
              state.setBorderMode(mode);
            }}
          />
        ))}
      </Box>
    ),
  });
}

/**
 * The dimmed layer covers the page while a picture is selected, and a tap on it drops the
 * selection. The toolbar stops its clicks from bubbling to the layer; otherwise an action would be
 * followed by clearSelection. Crop, rotate and mirror open the same edit page, which offers all
 * three.
 */
function SelectionLayer({ state }: { state: StitchingPageState }) {
  const actions: [ReactNode, string, () => void][] = [
    [<CropIcon key="crop" />, '裁剪', () => state.openImageEditPage()],
    [<RotateRightIcon key="rotate" />, '旋转', () => state.openImageEditPage()],
    [<FlipIcon key="mirror" />, '镜像', () => state.openImageEditPage()],
    [<ImageIcon key="replace" />, '替换图片', () => state.pickReplacementImage()],
    [<DeleteIcon key="delete" />, '删除', () => state.deleteSelectedImage()],
  ];
  // The z-index of 1200 lifts the layer above the floating add button, whose Material UI default
  // is 1050.
  return (
    <Box
      data-selection-layer
      onClick={() => state.clearSelection()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1200,
        bgcolor: 'rgba(0, 0, 0, 0.376)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        role="toolbar"
        aria-label="图片操作"
        onClick={(e) => e.stopPropagation()}
        sx={{ width: '100%', height: 70, bgcolor: '#FFFFFF', display: 'flex' }}
      >
        {actions.map(([icon, label, run]) => (
          <IconLabel key={label} icon={icon} label={label} onClick={run} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Fills the card while there are no pictures, so a tap anywhere in it starts the same
 * pickAndAddImages as the add button. The pre white space keeps the blanks beside the icon, which
 * would otherwise be dropped.
 */
function EmptyPrompt({ state }: { state: StitchingPageState }) {
  return (
    <ButtonBase
      onClick={() => state.pickAndAddImages()}
      sx={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-empty-prompt
    >
      <Typography
        component="span"
        sx={{ fontSize: 16, display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}
      >
        {'点击右下角 '}
        <AddIcon fontSize="small" />
        {' 添加图片'}
      </Typography>
    </ButtonBase>
  );
}

export interface StitchingPageProps {
  images: readonly PickedImage[];
  /** The pictures' screen copies, made as they were picked. */
  copies?: ScreenCopies;
  link?: StateLink<StitchingPageState>;
}

const CARD_SX = { flex: 1, m: 1, display: 'flex', flexDirection: 'column', minHeight: 0 } as const;
// The list ends with room for the add button, which floats over its lower right corner.
const VERTICAL_LIST_SX = { flex: 1, overflowY: 'auto', pb: `${ADD_BUTTON_ROOM}px` } as const;
const ADD_BUTTON_SX = { position: 'absolute', right: 16, bottom: 116 } as const;
const BOTTOM_BAR_SX = {
  height: 100,
  display: 'flex',
  bgcolor: '#FFFFFF',
  boxShadow: '0 -1px 4px rgba(0,0,0,0.12)',
} as const;

function StitchingBar({ onBack, onSave }: { onBack: () => void; onSave: () => void }) {
  return (
    <ToolPageBar
      title={STITCHING_TITLE}
      onBack={onBack}
      action={{ label: '保存', icon: <SaveAltIcon />, onClick: onSave }}
    />
  );
}

function AddButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="添加图片">
      <Fab color="primary" aria-label="添加图片" onClick={onClick} sx={ADD_BUTTON_SX}>
        <AddIcon />
      </Fab>
    </Tooltip>
  );
}

function BottomBar({
  vertical,
  onTurn,
  onBorders,
}: {
  vertical: boolean;
  onTurn: () => void;
  onBorders: () => void;
}) {
  return (
    <Box sx={BOTTOM_BAR_SX}>
      <IconLabel
        icon={vertical ? <SwapVertIcon /> : <SwapHorizIcon />}
        label={vertical ? '竖向' : '横向'}
        onClick={onTurn}
      />
      <IconLabel icon={<BorderOuterIcon />} label="边框" onClick={onBorders} />
    </Box>
  );
}

const nothing = () => undefined;

/** The page's widgets as it opens on its pictures, for `LooksAhead`. */
export function StitchingPageLooks() {
  return (
    <Box sx={PAGE_BODY_SX}>
      <StitchingBar onBack={nothing} onSave={nothing} />
      <Card sx={CARD_SX}>
        <Box sx={VERTICAL_LIST_SX}>
          <Box sx={TILE_SX}>
            <ButtonBase sx={TILE_BUTTON_SX} aria-label="图片" />
          </Box>
        </Box>
      </Card>
      <AddButton onClick={nothing} />
      <BottomBar vertical onTurn={nothing} onBorders={nothing} />
    </Box>
  );
}

/** The long-image page: the strip, its orientation and borders, and its save. */
export function StitchingPage({ images, copies, link }: StitchingPageProps) {
  const route = useRoute();
  const state = usePageState(() => new StitchingPageState(stitchingPageDeps(route), images, copies));
  usePageKey(PageKeys.stitchingPageKey, state);
  useStateLink(link, state);
  const list = state.images ?? [];
  const vertical = state.isVertical;
  return (
    <Box sx={PAGE_BODY_SX}>
      <StitchingBar
        onBack={() => {
          if (!state.isExporting) route.close();
        }}
        onSave={() => state.exportLongImage()}
      />
      <Card sx={CARD_SX} data-strip>
        {list.length === 0 ? (
          <EmptyPrompt state={state} />
        ) : vertical ? (
          <Box sx={VERTICAL_LIST_SX} data-orientation="vertical">
            {list.map((p, i) => (
              <ImageTile key={`${p.path}#${i}`} state={state} index={i} />
            ))}
          </Box>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
            <Box sx={{ overflowX: 'auto', width: '100%', display: 'flex' }} data-orientation="horizontal">
              {/* Centred while it is shorter than the card, scrolled when longer. */}
              <Box sx={{ display: 'flex', height: STRIP_HEIGHT, mx: 'auto' }}>
                {list.map((p, i) => (
                  <ImageTile key={`${p.path}#${i}`} state={state} index={i} />
                ))}
              </Box>
            </Box>
          </Box>
        )}
      </Card>
      <AddButton onClick={() => state.pickAndAddImages()} />
      <BottomBar
        vertical={vertical}
        onTurn={() => state.toggleOrientation()}
        onBorders={() => showBorderSheet(state)}
      />
      {state.isSelected && <SelectionLayer state={state} />}
    </Box>
  );
}
