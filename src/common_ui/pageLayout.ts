/**
 * A page's body under its title bar: a column that takes the rest of the screen, lets its lists
 * scroll within it, and holds what floats over its corner.
 */
export const PAGE_BODY_SX = {
  position: 'relative',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
} as const;
