/**
 * How the tags of one category stand in their sideways strip: up to four in one row; from five on,
 * the first half (rounded down) in a first row and the rest in a second.
 */

/** The most tags that still stand in one row. */
export const ONE_ROW_MAX_TAGS = 4;

export function tagRowsOf<T>(tags: readonly T[]): T[][] {
  if (tags.length <= ONE_ROW_MAX_TAGS) return [[...tags]];
  const first = Math.floor(tags.length / 2);
  return [tags.slice(0, first), tags.slice(first)];
}
