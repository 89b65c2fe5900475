/*
 * Checks tagRowsOf around its limit of four: five tags split into floor(5 / 2) = 2 and 3, and
 * order survives.
 */
import { tagRowsOf } from './tag_rows';

describe('the rows of a category’s tags', () => {
  test.each([
    [0, [0]],
    [1, [1]],
    [4, [4]],
    [5, [2, 3]],
    [6, [3, 3]],
    [7, [3, 4]],
    [12, [6, 6]],
  ])('%i tags stand in rows of %j, in order', (count, lengths) => {
    const tags = Array.from({ length: count }, (_, i) => i);
    const rows = tagRowsOf(tags);
    expect(rows.map((row) => row.length)).toEqual(lengths);
    expect(rows.flat()).toEqual(tags);
  });
});
