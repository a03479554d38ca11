import type { MediaItemData } from '../core/pageKeys';

/**
 * The search of the works tab and the device lists, on a search text already trimmed: every
 * item for an empty text, else the items whose name holds the text, case-sensitively, in the
 * order given. An item without a name never holds a text, so a search leaves it out.
 */
export function filterByName<T extends MediaItemData>(items: readonly T[], searchText: string): T[] {
  if (searchText === '') return [...items];
  return items.filter((i) => i.name.includes(searchText));
}
