/*
 * Draws the recording tab from a `TabVoiceChangerState`, which holds the phase and the elapsed
 * seconds; the component keeps no state of its own. A choice in the effect grid and the taps on
 * cancel, record and stop go to that object, and the clock, the status text and the record icon
 * are read back from it on the next draw.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { PageKeys, usePageKey } from '../core/pageKeys';
import { usePageState } from '../core/usePageState';
import { AppIcon, AppIcons, IconColors } from '../common_ui/icons';
import { runDetached } from '../core/logger';
import { EffectGrid } from './editor/EffectGrid';
import { formatRecordTime } from './recordClock';
import { RECORD_PHASES, TabVoiceChangerState } from './tabVoiceChangerState';
import type { VoiceChangerDeps } from './worksDeps';
import { worksDeps } from './worksWiring';
import { Shades } from '../common_ui/colors';

const BLUE = '#2196F3';

/** Home tab 1, "变声器": choose an effect, record with pause and resume, and make a work of it. */
export function TabVoiceChanger({ deps }: { deps?: VoiceChangerDeps }) {
  // Given `deps` take the place of the app's own, `worksDeps`, which is used when the prop is left
  // out.
  const state = usePageState(() => new TabVoiceChangerState(deps ?? worksDeps));
  usePageKey(PageKeys.recordPageKey, state);
  // Status text and record icon come from one table entry, so the two can't disagree. Each phase
  // the state can take needs its entry here, or reading `status` would throw.
  const phase = RECORD_PHASES[state.phase];
  // The effect card keeps its 300 px and scrolls inside, while the recorder takes the remaining
  // height and scrolls on its own. None of the three buttons is disabled in any phase, so the
  // state's handlers must cope with a tap at any time, such as stop before a recording. Each
  // handler is called within the click itself, and only the promise it returns goes to
  // `runDetached`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Card
        sx={{ height: 300, flexShrink: 0, display: 'flex', flexDirection: 'column' }}
        data-testid="effect-card"
      >
        <Typography sx={{ fontSize: 18, fontWeight: 'bold', px: 2, py: 1.5 }}>选择音效</Typography>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <EffectGrid onSelected={(id) => state.onEffectSelected(id)} aspectRatio={1.6} />
        </Box>
      </Card>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 3,
        }}
      >
        <Typography
          sx={{ color: IconColors.red, fontSize: 36, fontWeight: 'bold' }}
          data-testid="record-time"
        >
          {formatRecordTime(state.seconds)}
        </Typography>
        <Typography sx={{ color: Shades.greyText, fontSize: 16, mt: 1 }} data-testid="record-status">
          {phase.status}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, mt: 3 }}>
          <IconButton aria-label="取消录音" onClick={() => runDetached(state.onCancelTap(), '_cancel')}>
            <AppIcon codePoint={AppIcons.recordCancel} color={IconColors.black54} size={30} />
          </IconButton>
          <IconButton aria-label="录音" onClick={() => runDetached(state.onRecordTap(), 'onRecordTap')}>
            <AppIcon codePoint={phase.recordIcon} color={BLUE} size={60} />
          </IconButton>
          <IconButton aria-label="结束录音" onClick={() => runDetached(state.onStopTap(), '_stop')}>
            <AppIcon codePoint={AppIcons.recordStop} color={IconColors.black54} size={30} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
