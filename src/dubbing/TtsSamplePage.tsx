/*
 * Shows sample texts grouped in tabs and passes a tapped one to the page state. The state holds
 * the loaded groups and the failure flag, and the component keeps just the tab the user chose. A
 * render ends in one of three ways: a retry line, a spinner, or the tabs with their list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useRoute } from '../core/NavigatorHost';
import { usePageState } from '../core/usePageState';
import { LoadFailedLine } from '../common_ui/LoadFailedLine';
import { ChooserTabs, DubbingTitleBar, LoadingSpinner } from './dubbingViews';
import { getDubbingDeps } from './dubbingWiring';
import { TtsTextSamplePageState, type TtsSamplePageProps } from './ttsSamplePageState';
import { Shades } from '../common_ui/colors';

const listAreaSx = { flex: 1, overflowY: 'auto' } as const;
/**
 * Keeps the sample's line breaks and the two spaces between number and text, which HTML would
 * otherwise collapse.
 */
const sampleTextSx = { whiteSpace: 'pre-wrap' } as const;
const chevronSx = { color: Shades.greyIcon, flexShrink: 0 } as const;

function SampleRow({ text, onClick, index }: { text: string; onClick?: () => void; index?: string }) {
  return (
    <ListItemButton divider onClick={onClick} data-sample={index}>
      <ListItemText primary={text} sx={sampleTextSx} />
      <ChevronRightIcon fontSize="small" sx={chevronSx} />
    </ListItemButton>
  );
}

/** The page's widgets, for `LooksAhead`. */
export function TtsSamplePageLooks() {
  // Uses the page's own row and style objects but needs no state or route. Repeat changes to the
  // page's list here.
  return (
    <Box sx={listAreaSx}>
      <List disablePadding>
        <SampleRow text="" />
      </List>
    </Box>
  );
}

/** "范例文本": ready-made texts by group; a tap puts one into the dubbing tab. */
export function TtsSamplePage({ lang, samples: firstRead }: TtsSamplePageProps) {
  const route = useRoute();
  const state = usePageState(() => new TtsTextSamplePageState(getDubbingDeps(), route, lang, firstRead));
  // Null means no tab was tapped yet, so state.initialTab applies. A tapped tab 0 still counts,
  // because ?? passes over null but not 0.
  const [tab, setTab] = useState<number | null>(null);
  if (state.loadFailed) {
    return (
      <>
        <DubbingTitleBar title="范例文本" onBack={() => route.close()} />
        <LoadFailedLine onRetry={() => state.retryLoad()} />
      </>
    );
  }
  if (state.samples === null) return <LoadingSpinner />;
  const titles = state.getTabBars();
  // Keeps the index inside the tabs: with 3 titles, a tab of 5 becomes 2. With no titles it is 0,
  // the group lookup finds nothing and the list is empty.
  const index = Math.min(tab ?? state.initialTab, Math.max(0, titles.length - 1));
  const samples = state.groups[index]?.content ?? [];
  return (
    <>
      <DubbingTitleBar title="范例文本" onBack={() => route.close()} />
      {titles.length > 0 && <ChooserTabs titles={titles} value={index} onChange={setTab} />}
      <Box sx={listAreaSx}>
        <List disablePadding>
          {samples.map((s, i) => (
            <SampleRow
              key={i}
              text={`${s.index ?? ''}  ${s.content ?? ''}`}
              onClick={() => state.onTextSampleTap(s)}
              index={s.index}
            />
          ))}
        </List>
      </Box>
    </>
  );
}
