/*
 * Checks that sorting an album list changes only the shown names: the all-photos entry by its
 * flag, two others by an exact, case-sensitive match.
 */
import { CustomSortPathDelegate, type AssetPathEntry } from './custom_sort_path_delegate';

describe('CustomSortPathDelegate', () => {
  // Plain objects inherit a 'constructor' key, so a lookup that also saw inherited keys would
  // rename that album.
  test.each([
    ['Recents', true, '相册'],
    ['Screenshots', false, '截屏'],
    ['WeiXin', false, '微信'],
    ['screenshots', false, 'screenshots'],
    ['weixin', false, 'weixin'],
    ['Camera', false, 'Camera'],
    ['constructor', false, 'constructor'],
  ])('names the album %p (all photos: %p) %p', (name, isAll, shown) => {
    const paths: AssetPathEntry[] = [{ name, isAll }];
    new CustomSortPathDelegate().sort(paths);
    expect(paths[0].name).toBe(shown);
  });

  test('renames in place and keeps the order of the entries', () => {
    const paths: AssetPathEntry[] = [
      { name: 'Camera', isAll: false },
      { name: 'Screenshots', isAll: false },
      { name: 'All Photos', isAll: true },
      { name: 'WeiXin', isAll: false },
    ];
    // The copy holds the same entry objects, so the identity check below catches a replaced or
    // moved entry.
    const entries = [...paths];
    new CustomSortPathDelegate().sort(paths);
    expect(paths).toEqual([
      { name: 'Camera', isAll: false },
      { name: '截屏', isAll: false },
      { name: '相册', isAll: true },
      { name: '微信', isAll: false },
    ]);
    paths.forEach((entry, i) => expect(entry).toBe(entries[i]));
  });
});
