// How a board that has more than fits a screen pages by itself. Sizes are in units of the screen's height,
// so a 1280×720 TV and a 1920×1080 one show the same amount, only smaller.

/** Bracket matches one column holds on a page. */
export const MATCHES_PER_COLUMN = 8;
/** A page stays up this long before the next one. */
export const PAGE_MS = 8000;

/** How many pages a bracket needs so that its widest round fits a column: 1, 2, 4, ... */
export function bracketPages(
  rounds: readonly { matches: readonly unknown[] }[],
  perColumn = MATCHES_PER_COLUMN,
) {
  const widest = Math.max(0, ...rounds.map((r) => r.matches.length));
  let pages = 1;
  while (widest / pages > perColumn && pages < widest) pages *= 2;
  return pages;
}

/**
 * The matches of one round on page `page` of `pages`: the part of the round that feeds the same part of
 * the bracket, so each page reads as one corner of the draw down to the match it leads into.
 */
export function roundWindow<T>(matches: readonly T[], page: number, pages: number): T[] {
  if (matches.length === 0) return [];
  if (matches.length >= pages) {
    const per = Math.ceil(matches.length / pages);
    return matches.slice(page * per, (page + 1) * per);
  }
  return [matches[Math.floor((page * matches.length) / pages)]];
}

/** One page of a list: the page shown at `tick` and the number of pages. */
export function pageOf<T>(
  items: readonly T[],
  perPage: number,
  tick: number,
): { items: T[]; page: number; pages: number } {
  const pages = Math.max(1, Math.ceil(items.length / perPage));
  const page = tick % pages;
  return { items: items.slice(page * perPage, (page + 1) * perPage), page, pages };
}
