/**
 * The album names the photo picker shows: the all-photos entry and the two well-known system
 * albums get Chinese names, every other album keeps the name the device gives it.
 */

/** One album entry of the photo picker, in the picker's order. */
export interface AssetPathEntry {
  /** The name the picker shows; the delegate may rename it. */
  name: string;
  /** True for the entry that stands for all photos. */
  readonly isAll: boolean;
}

export const ALL_PHOTOS_ALBUM_NAME = '相册';

// Matched exactly: the device's own album names are case-sensitive ("screenshots" is a user album).
const ALBUM_NAMES: Readonly<Record<string, string>> = {
  Screenshots: '截屏',
  WeiXin: '微信',
};

/** The album-name delegate handed to the photo picker. */
export class CustomSortPathDelegate {
  /** Renames the entries in place and keeps their order. */
  sort(paths: AssetPathEntry[]): void {
    for (const path of paths) {
      if (path.isAll) {
        path.name = ALL_PHOTOS_ALBUM_NAME;
      } else if (Object.hasOwn(ALBUM_NAMES, path.name)) {
        path.name = ALBUM_NAMES[path.name];
      }
    }
  }
}
