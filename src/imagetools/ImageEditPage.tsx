/*
 * Lets the user crop, mirror and turn one picture in a cropperjs editor, between a title bar with
 * a confirm button and a bar of two edit buttons. The page measures its body first and mounts the
 * editor only once it has a size; the editor then reads the picture's blob and shows it through an
 * object URL. When cropperjs reports ready, a view object wrapping it is handed to the page state.
 * Taps and export go to that state, which reaches the editor through the view: one method applies
 * a transform, the other reads the crop back under the last applied turn.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import FlipIcon from '@mui/icons-material/Flip';
import Rotate90DegreesCwIcon from '@mui/icons-material/Rotate90DegreesCw';
import type Cropper from 'cropperjs';
import { Cropper as CropperView } from 'react-cropper';
import 'cropperjs/dist/cropper.css';
import { useRoute } from '../core/NavigatorHost';
import { usePageState, useStateLink, type StateLink } from '../core/usePageState';
import { turnedSize, type OwnTransform } from '../platform/imageEditor';
import { runDetached } from '../core/logger';
import type { PixelSize } from './imageSize';
import type { PickedImage } from './pickedImage';
import {
  EDIT_BAR_ITEMS,
  EDIT_MIRROR,
  EDIT_ROTATE,
  IMAGE_EDIT_TITLE,
  ImageEditPageState,
  type CropView,
} from './imageEditPageState';
import { ToolPageBar } from './ToolPageBar';
import { imageEditPageDeps } from './imageEditWiring';

/** The crop editor's side, in units (less on a narrower screen). */
const EDITOR_SIZE = 400;
/** Space between the editor's edges and the picture when it is fitted. */
const EDITOR_MARGIN = 20;
/** Largest zoom, relative to the fitted picture. */
const MAX_ZOOM = 8;

/**
 * The page's handle on the crop editor. The editor shows the picture
 * mirrored, then turned, as its CSS transform does; its frame and picture
 * boxes are in view pixels, which this maps onto the shown picture's pixels.
 */
class CropperCropView implements CropView {
  /**
   * Quarter turns last applied by `show`. `shownCrop` sizes the picture with them, so until `show`
   * has run a crop is read as if the picture were unturned.
   */
  private turns = 0;
  /** Zoom ratio (view pixels per picture pixel) of the fitted picture. */
  fittedRatio = 0;

  constructor(
    private readonly cropper: Cropper,
    private readonly natural: PixelSize,
  ) {}

  /**
   * The result is in pixels of the picture as mirrored and turned, not of the stored file, and is
   * not rounded. For an unturned 4000 x 3000 picture shown 360 wide at left 20, a frame at left
   * 110 and 180 wide gives x = 90 * 4000 / 360 = 1000 and width 2000.
   */
  shownCrop() {
    const canvas = this.cropper.getCanvasData();
    const box = this.cropper.getCropBoxData();
    // Written as "not greater than zero" so that missing sizes, which compare false, also give
    // null; it also keeps the divisions below from dividing by zero.
    if (!(canvas.width > 0 && canvas.height > 0 && box.width > 0 && box.height > 0)) return null;
    const shown = turnedSize(this.natural, this.turns);
    const sx = shown.width / canvas.width;
    const sy = shown.height / canvas.height;
    // Each edge is clamped on its own, and the far edges are computed from the unclamped frame. A
    // frame reaching past the left side therefore loses width instead of shifting right.
    const x0 = Math.max(0, (box.left - canvas.left) * sx);
    const y0 = Math.max(0, (box.top - canvas.top) * sy);
    const x1 = Math.min(shown.width, (box.left - canvas.left + box.width) * sx);
    const y1 = Math.min(shown.height, (box.top - canvas.top + box.height) * sy);
    if (x1 - x0 <= 0 || y1 - y0 <= 0) return null;
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  show(t: OwnTransform, resetFrame: boolean): void {
    const c = this.cropper;
    this.turns = t.quarterTurns;
    // Both calls set absolute values, so showing the same transform twice does not turn or mirror
    // the picture further.
    c.rotateTo(t.quarterTurns * 90);
    c.scale(t.flipH ? -1 : 1, t.flipV ? -1 : 1);
    if (!resetFrame) return;
    const container = c.getContainerData();
    const shown = turnedSize(this.natural, t.quarterTurns);
    // The tighter direction decides. In a 400 x 400 container a 4000 x 3000 picture gets min(360 /
    // 4000, 360 / 3000) = 0.09, so it is 360 x 270 at left 20, top 65. Small pictures are
    // enlarged, since the ratio may exceed 1.
    const s = Math.min(
      (container.width - 2 * EDITOR_MARGIN) / shown.width,
      (container.height - 2 * EDITOR_MARGIN) / shown.height,
    );
    const width = shown.width * s;
    const height = shown.height * s;
    const left = (container.width - width) / 2;
    const top = (container.height - height) / 2;
    this.fittedRatio = s;
    // The editor keeps its picture at least as large as the frame: shrink the
    // frame first, then fit the picture, then give the frame the picture's
    // proportions and the whole picture.
    c.setCropBoxData({ left: container.width / 2, top: container.height / 2, width: 1, height: 1 });
    c.setCanvasData({ left, top, width, height });
    // Changing the ratio makes cropperjs lay its frame out again, so the exact frame has to be set
    // after this call.
    c.setAspectRatio(shown.width / shown.height);
    c.setCropBoxData({ left, top, width, height });
  }
}

/** The crop frame's look: corner marks 30 long and 5 thick, a thin frame line, edges easy to grab. */
const CROPPER_LOOK = {
  '& .cropper-view-box': { outline: '0.6px solid #FFFFFF', outlineColor: '#FFFFFF' },
  '& .cropper-line': { opacity: 0 },
  '& .cropper-line.line-n, & .cropper-line.line-s': { height: '20px' },
  '& .cropper-line.line-n': { top: '-10px' },
  '& .cropper-line.line-s': { bottom: '-10px' },
  '& .cropper-line.line-e, & .cropper-line.line-w': { width: '20px' },
  '& .cropper-line.line-e': { right: '-10px' },
  '& .cropper-line.line-w': { left: '-10px' },
  '& .cropper-point': { opacity: 0, width: '20px', height: '20px' },
  '& .cropper-point.point-nw, & .cropper-point.point-ne, & .cropper-point.point-sw, & .cropper-point.point-se':
    {
      opacity: 1,
      width: '30px',
      height: '30px',
      backgroundColor: 'transparent',
      borderColor: '#FFFFFF',
      borderStyle: 'solid',
      borderWidth: 0,
    },
  '& .cropper-point.point-nw': { top: '-5px', left: '-5px', borderTopWidth: '5px', borderLeftWidth: '5px' },
  '& .cropper-point.point-ne': { top: '-5px', right: '-5px', borderTopWidth: '5px', borderRightWidth: '5px' },
  '& .cropper-point.point-sw': {
    bottom: '-5px',
    left: '-5px',
    borderBottomWidth: '5px',
    borderLeftWidth: '5px',
  },
  '& .cropper-point.point-se': {
    bottom: '-5px',
    right: '-5px',
    borderBottomWidth: '5px',
    borderRightWidth: '5px',
  },
} as const;

function CropEditor({ state, size }: { state: ImageEditPageState; size: number }) {
  const [src, setSrc] = useState<string | null>(null);
  const cropper = useRef<Cropper | null>(null);
  const view = useRef<CropperCropView | null>(null);
  const image = state.image;

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    runDetached(async () => {
      const blob = await image.file.blob();
      // Without this check, a blob arriving after cleanup would get an object URL that nothing
      // revokes.
      if (!live) return;
      url = URL.createObjectURL(blob);
      setSrc(url);
    }, 'editPageSource');
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [image]);

  // Does nothing on mount; on unmount it takes the view back, so the state does not keep driving
  // an editor that is gone.
  useEffect(() => () => state.setCropView(null), [state]);

  if (!src) return <Box sx={{ width: size, height: size, bgcolor: '#000000' }} />;
  return (
    <Box sx={CROPPER_LOOK} data-crop-editor>
      <CropperView
        src={src}
        style={{ width: size, height: size }}
        viewMode={1}
        dragMode="move"
        aspectRatio={state.cropAspectRatio}
        autoCropArea={1}
        checkOrientation={false}
        responsive={false}
        restore={false}
        guides={false}
        toggleDragModeOnDblclick={false}
        minContainerWidth={size}
        minContainerHeight={size}
        onInitialized={(c) => {
          cropper.current = c;
        }}
        ready={() => {
          if (!cropper.current) return;
          // Built only at ready, because cropperjs ignores frame and picture changes before then.
          view.current = new CropperCropView(cropper.current, image.size);
          state.setCropView(view.current);
        }}
        zoom={(e) => {
          const fitted = view.current?.fittedRatio ?? 0;
          // Cancelling the event stops that zoom step: a fit of 0.09 allows up to 0.72. While the
          // fitted ratio is still 0, no limit applies.
          if (fitted > 0 && e.detail.ratio > fitted * MAX_ZOOM) e.preventDefault();
        }}
      />
    </Box>
  );
}

export interface ImageEditPageProps {
  image: PickedImage;
  index: number;
  link?: StateLink<ImageEditPageState>;
}

/** "移动图片和边角可选择裁剪区域": crop, mirror and turn one picture of the strip. */
export function ImageEditPage({ image, index, link }: ImageEditPageProps) {
  const route = useRoute();
  const state = usePageState(() => new ImageEditPageState(imageEditPageDeps(route), image, index));
  useStateLink(link, state);
  const body = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(0);
  useEffect(() => {
    // Measured once after mounting: a 360 wide body gives 360, a 1200 wide one 400, a 150 wide one
    // 200.
    const width = body.current?.clientWidth ?? EDITOR_SIZE;
    setSize(Math.max(200, Math.min(EDITOR_SIZE, width)));
  }, []);
  const icons = [<FlipIcon key="mirror" />, <Rotate90DegreesCwIcon key="rotate" />];
  return (
    <>
      <ToolPageBar
        title={IMAGE_EDIT_TITLE}
        onBack={() => {
          // Leaving is held back during an export; the route's own back handler makes the same
          // check through `link`.
          if (!state.isExporting) route.close();
        }}
        action={{
          label: '确定',
          icon: <CheckIcon />,
          disabled: state.isExporting,
          onClick: () => runDetached(state.exportEditedImage(), 'exportEditedImage'),
        }}
      />
      <Box
        ref={body}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000000' }}
      >
        {size > 0 && <CropEditor state={state} size={size} />}
      </Box>
      <Box sx={{ height: 70, display: 'flex', bgcolor: '#FFFFFF' }} role="toolbar" aria-label="编辑">
        {EDIT_BAR_ITEMS.map((label, i) => (
          <ButtonBase
            key={label}
            aria-label={label}
            onClick={() => state.onEditBarTap(i === 0 ? EDIT_MIRROR : EDIT_ROTATE)}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}
          >
            {icons[i]}
            <Typography component="span" sx={{ fontSize: 14 }}>
              {label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}
