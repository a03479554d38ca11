import { PageState } from '../core/pageState';
import type { FaqEntry } from './faqItems';

/** One question and its answer, with whether its panel is open. */
export interface FaqItem extends FaqEntry {
  expanded: boolean;
}

/** One tab of "常见问题": its items, every panel closed, there in the tab's first frame. */
export class FaqTabState extends PageState {
  items: FaqItem[];

  constructor(entries: readonly FaqEntry[]) {
    super();
    this.items = entries.map((e) => ({ ...e, expanded: false }));
  }

  /** A tap on a panel's header: that panel opens or closes; the others stay as they are. */
  toggle(index: number, wasExpanded: boolean): void {
    const item = this.items[index];
    if (!item) return;
    this.setState(() => {
      this.items = this.items.map((it, i) => (i === index ? { ...it, expanded: !wasExpanded } : it));
    });
  }
}
