import { useRef, useState, type TouchEvent } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { rootNavigator } from '../core/navigator';
import { useRoute } from '../core/NavigatorHost';
import { usePageState } from '../core/usePageState';
import { usePaintedStages } from '../core/idle';
import { runDetached } from '../core/logger';
import { getNativeBridge } from '../services/nativeBridge';
import { getSettings } from '../services/settings';
import { FAQ_TABS, type FaqEntry } from './faqItems';
import { FaqTabState, type FaqItem } from './faqPageState';
import { MenuPageBar } from './MenuPageBar';
import { buildWebPage } from './webPageRoutes';
import { Shades } from '../common_ui/colors';
import { ScrollableTabs } from '../common_ui/ScrollableTabs';

const GREY = 'rgba(0, 0, 0, 0.54)';
/** How far a swipe must travel sideways to switch tabs. */
const SWIPE_PX = 60;
/** The tab strip's height (the tabs' own least height), its border below it. */
const TAB_STRIP_HEIGHT = 48;
const TAB_TITLES = FAQ_TABS.map((t) => t.label);
const stripSx = { bgcolor: 'background.paper', borderBottom: '1px solid rgba(0, 0, 0, 0.12)', flexShrink: 0 };
/** The strip's place while the strip itself is not built yet. */
const stripPlaceSx = { ...stripSx, height: TAB_STRIP_HEIGHT, boxSizing: 'content-box' } as const;

function FeedbackLink({ onClick }: { onClick: () => void }) {
  return (
    <Link
      component="button"
      underline="always"
      onClick={onClick}
      sx={{ color: Shades.red, textDecorationColor: 'currentColor', fontSize: 16, verticalAlign: 'baseline' }}
    >
      点击前往
    </Link>
  );
}

/**
 * The group number and the feedback address come from the settings at render time. Joining the
 * group is a native call that the click handler cannot await, so it goes through runDetached; the
 * anonymous form opens as a page inside the app.
 */
function FeedbackLinks() {
  const { qqGroup, feedbackUrl } = getSettings();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1, fontSize: 16 }}>
      <Box>
        {`(1) 加QQ群(${qqGroup})反馈：`}
        <FeedbackLink onClick={() => runDetached(() => getNativeBridge().joinQqGroup(), 'joinQqGroup')} />
      </Box>
      <Box>
        (2) 匿名反馈：
        <FeedbackLink onClick={() => rootNavigator.push(buildWebPage('意见反馈', feedbackUrl))} />
      </Box>
    </Box>
  );
}

function FaqPanel({ item, onToggle }: { item: FaqItem; onToggle: (wasExpanded: boolean) => void }) {
  return (
    <Accordion
      disableGutters
      expanded={item.expanded}
      onChange={() => onToggle(item.expanded)}
      // A closed panel's answer is not built: the page opens with its questions alone.
      slotProps={{ transition: { timeout: 200, unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontSize: 16 }}>{item.question}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ fontSize: 16, color: GREY }}>{item.answer}</Typography>
        {item.feedbackLinks && <FeedbackLinks />}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The question text serves as the React key, so questions must be unique within a tab.
 */
function FaqTab({ entries }: { entries: readonly FaqEntry[] }) {
  const state = usePageState(() => new FaqTabState(entries));
  return (
    <Box>
      {state.items.map((item, i) => (
        <FaqPanel key={item.question} item={item} onToggle={(was) => state.toggle(i, was)} />
      ))}
    </Box>
  );
}

const NO_BACK = () => undefined;
const LOOK_ITEM: FaqItem = { question: '', answer: '', expanded: false };

/** The page's widgets as it opens, for `LooksAhead`: its bar, the strip's place and a question. */
export function FaqPageLooks() {
  return (
    <>
      <MenuPageBar title="常见问题" onBack={NO_BACK} />
      <Box sx={stripPlaceSx} />
      <FaqPanel item={LOOK_ITEM} onToggle={NO_BACK} />
    </>
  );
}

/** "常见问题": three tabs of questions whose answers open and close on a tap. */
export function FaqPage() {
  const route = useRoute();
  const [tab, setTab] = useState(0);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
    setTab((cur) => Math.min(FAQ_TABS.length - 1, Math.max(0, cur + (dx < 0 ? 1 : -1))));
  };
  // The tab strip follows the page's first frame: it measures its marker as it mounts, which
  // would make the browser lay the whole new page out there and then, inside the task that
  // builds it. Its place is kept meanwhile.
  const stripBuilt = usePaintedStages(1) >= 1;
  // A tab's questions are built when it is first shown, and kept with their panels as they are.
  const [visited, setVisited] = useState<readonly boolean[]>(() => FAQ_TABS.map((_, i) => i === tab));
  if (!visited[tab]) setVisited(visited.map((v, i) => v || i === tab));
  return (
    <>
      <MenuPageBar title="常见问题" onBack={() => route.close()} />
      {stripBuilt ? (
        <Box sx={stripSx}>
          <ScrollableTabs titles={TAB_TITLES} value={tab} onChange={setTab} />
        </Box>
      ) : (
        <Box sx={stripPlaceSx} />
      )}
      {/* Sideways pans are the page's own (they switch tabs): the browser only scrolls the list, so a
        swipe towards the previous tab never turns into the browser's back gesture. */}
      <Box
        sx={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y', overscrollBehaviorX: 'contain' }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {FAQ_TABS.map((t, i) => (
          <Box key={t.label} role="tabpanel" hidden={i !== tab} aria-label={t.label}>
            {(visited[i] || i === tab) && <FaqTab entries={t.items} />}
          </Box>
        ))}
      </Box>
    </>
  );
}
