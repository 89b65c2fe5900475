/**
 * Lists of records read one item at a time: an item that is no map, or that its reader refuses,
 * is left out with a log line, so that one bad item does not cost the user the rest of an answer.
 */
import { voPrintI } from '@/common/vo_log';

import { isJsonMap, type JsonMap } from './json_reader';

/** The items of `list` read with `read`; anything but a list gives none. */
export function readEach<T>(list: unknown, what: string, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(list)) return [];
  const items: T[] = [];
  list.forEach((element, index) => {
    try {
      if (!isJsonMap(element)) throw new TypeError('not a map');
      items.push(read(element));
    } catch (error) {
      voPrintI(`${what}[${index}] left out: ${String(error)}`, { className: 'readEach' });
    }
  });
  return items;
}
