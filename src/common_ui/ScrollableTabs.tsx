import { memo } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

/**
 * Stands in for the tabs' scrollbar probe. The tab strip hides its scrollbar
 * with CSS (`scrollbar-width: none` and `::-webkit-scrollbar`), which every
 * web view and browser the app runs in honours, so the bar takes no room and
 * there is nothing to measure: the probe would only force a layout of the
 * new page each time a strip mounts.
 */
function NoScrollbar() {
  return null;
}

const slots = { scrollbar: NoScrollbar } as const;

function sameTitles(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

export interface ScrollableTabsProps {
  titles: readonly string[];
  value: number;
  /** Called with the tapped tab's index; pass a stable function (a state setter, say). */
  onChange: (index: number) => void;
  'aria-label'?: string;
}

/**
 * A scrollable strip of text tabs. It redraws (and so measures its indicator)
 * only when its titles or its choice change, not with every redraw of its page.
 */
export const ScrollableTabs = memo(
  function ScrollableTabs({ titles, value, onChange, 'aria-label': label }: ScrollableTabsProps) {
    return (
      <Tabs
        value={value}
        onChange={(_e, v: number) => onChange(v)}
        variant="scrollable"
        slots={slots}
        aria-label={label}
      >
        {titles.map((t, i) => (
          <Tab key={`${i}:${t}`} label={t} />
        ))}
      </Tabs>
    );
  },
  (a, b) =>
    a.value === b.value &&
    a.onChange === b.onChange &&
    a['aria-label'] === b['aria-label'] &&
    sameTitles(a.titles, b.titles),
);
