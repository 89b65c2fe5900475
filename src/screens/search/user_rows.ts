/**
 * The user rows of the search and tag lists: read from an answer, with a follow mark the rows
 * redraw on, and pages joined without showing one user twice.
 */
import { makeObservable, observable } from 'mobx';

import { readEach } from '@/models/read_each';
import { SimpleUserInfo } from '@/models/simple_user_info';
import { UserAccount } from '@/models/user_account';

export const FOLLOWED = 1;
export const NOT_FOLLOWED = 0;

/** The users of an answer's "data"; anything but a list gives none. */
export function readSimpleUsers(data: unknown): SimpleUserInfo[] {
  return readEach(data, 'users', SimpleUserInfo.fromJson).map((row) =>
    makeObservable(row, { follow: observable }),
  );
}

export function readUserAccounts(data: unknown): UserAccount[] {
  return readEach(data, 'users', UserAccount.fromJson);
}

/** `rows` then those of `page` not shown yet; a row without an id is always new. */
export function joinPages<T extends { id: number | undefined }>(
  rows: readonly T[],
  page: readonly T[],
): T[] {
  const shown = new Set(rows.map((row) => row.id).filter((id) => id !== undefined && id !== 0));
  const fresh: T[] = [];
  for (const row of page) {
    if (row.id !== undefined && row.id !== 0) {
      if (shown.has(row.id)) continue;
      shown.add(row.id);
    }
    fresh.push(row);
  }
  return [...rows, ...fresh];
}

/** Marks every row of user `id`: a follow is the user's, whichever row was tapped. */
export function markFollow(rows: readonly SimpleUserInfo[], id: number, follow: boolean): void {
  for (const row of rows) if (row.id === id) row.follow = follow ? FOLLOWED : NOT_FOLLOWED;
}
