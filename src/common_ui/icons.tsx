import type { CSSProperties } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import MenuIcon from '@mui/icons-material/Menu';
import HomeRepairServiceIcon from '@mui/icons-material/HomeRepairService';
import ShareIcon from '@mui/icons-material/Share';
import IosShareIcon from '@mui/icons-material/IosShare';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import MicIcon from '@mui/icons-material/Mic';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import MergeTypeIcon from '@mui/icons-material/MergeType';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import GridViewIcon from '@mui/icons-material/GridView';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SendIcon from '@mui/icons-material/Send';
import EditIcon from '@mui/icons-material/Edit';
import CancelIcon from '@mui/icons-material/Cancel';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import AddIcon from '@mui/icons-material/Add';
import DoneIcon from '@mui/icons-material/Done';
import AudiotrackOutlinedIcon from '@mui/icons-material/AudiotrackOutlined';

type SvgIconComponent = typeof SvgIcon;

/**
 * The icon code points the pages name, each mapped by meaning to one of our
 * icons. Pages refer to icons by these numbers so that a test can check which
 * icon a control shows (`data-codepoint`).
 */
export const AppIcons = {
  // Home page: tabs and title bar.
  tabVoicePacks: 61793,
  tabVoiceChanger: 61767,
  tabDubbing: 62555,
  tabWorks: 62260,
  menu: 58332,
  toolbox: 57737,
  share: 58771,
  // Search bar.
  search: 58727,
  clear: 57657,
  // Toolbox tiles and back arrow.
  audioEdit: 58083,
  audioMerge: 57423,
  longImage: 59055,
  collage: 58842,
  backArrow: 61061,
  // Voice-pack banner and clip actions.
  recommendedApp: 57487,
  send: 62400,
  clipShare: 62328,
  clipEdit: 61453,
  // Voice changer.
  recordCancel: 0xf2f7,
  recordPause: 0xe47e,
  recordStart: 0xe4cd,
  recordStop: 0xefe7,
  // Audio chooser, merge page and works tab. The chooser's back arrow (0xee85) is
  // `backArrow`, its file icon (0xf161) `tabVoicePacks`, the works share (0xf378) `clipShare`.
  audioFile: 0xf161,
  importAudio: 0xe047,
  startMerge: 0xe1f6,
  workItem: 0xee93,
  workShare: 0xf378,
} as const;

export const ICON_TABLE: ReadonlyMap<number, SvgIconComponent> = new Map<number, SvgIconComponent>([
  [AppIcons.tabVoicePacks, AudioFileIcon],
  [AppIcons.tabVoiceChanger, MicIcon],
  [AppIcons.tabDubbing, RecordVoiceOverIcon],
  [AppIcons.tabWorks, LibraryMusicIcon],
  [AppIcons.menu, MenuIcon],
  [AppIcons.toolbox, HomeRepairServiceIcon],
  [AppIcons.share, ShareIcon],
  [AppIcons.search, SearchIcon],
  [AppIcons.clear, ClearIcon],
  [AppIcons.audioEdit, GraphicEqIcon],
  [AppIcons.audioMerge, MergeTypeIcon],
  [AppIcons.longImage, ViewAgendaIcon],
  [AppIcons.collage, GridViewIcon],
  [AppIcons.backArrow, ArrowBackIosNewIcon],
  [AppIcons.recommendedApp, MenuBookIcon],
  [AppIcons.send, SendIcon],
  [AppIcons.clipShare, IosShareIcon],
  [AppIcons.clipEdit, EditIcon],
  [AppIcons.recordCancel, CancelIcon],
  [AppIcons.recordPause, PauseCircleFilledIcon],
  [AppIcons.recordStart, PlayCircleFilledIcon],
  [AppIcons.recordStop, StopCircleIcon],
  [AppIcons.importAudio, AddIcon],
  [AppIcons.startMerge, DoneIcon],
  [AppIcons.workItem, AudiotrackOutlinedIcon],
]);

/** Named colours the pages use for icons. */
export const IconColors = {
  grey: '#9E9E9E',
  white: '#FFFFFF',
  blue: '#2196F3',
  purple: '#9C27B0',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  black54: 'rgba(0, 0, 0, 0.54)',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

export interface AppIconProps {
  codePoint: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Size in px (24 when absent). */
  size?: number;
  /** Mirrors the icon when the text runs right to left. */
  mirrorRtl?: boolean;
  sx?: SxProps<Theme>;
  style?: CSSProperties;
  /** Accessible label; without one the icon is decorative. */
  label?: string;
}

/** One icon of the table, by its code point. An unknown code point shows an empty square. */
export function AppIcon({ codePoint, color, size = 24, mirrorRtl, sx, style, label }: AppIconProps) {
  const Icon = ICON_TABLE.get(codePoint);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  if (!Icon) {
    return (
      <Box
        component="span"
        data-codepoint={codePoint}
        data-missing="true"
        {...a11y}
        sx={[{ display: 'inline-block', width: size, height: size }, ...(Array.isArray(sx) ? sx : [sx])]}
        style={style}
      />
    );
  }
  return (
    <Icon
      data-codepoint={codePoint}
      {...a11y}
      style={style}
      sx={[
        { fontSize: size, color: color ?? 'inherit' },
        mirrorRtl ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
