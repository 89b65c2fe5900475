/**
 * The in-memory state of one running stand-in server, built from a seed and, when the server has a
 * data folder, from the records stored there by an earlier run.
 *
 * Every server instance gets its own copy, so tests never see each other's changes. Feature modules
 * read their part of the seed here; state a later module invents for itself goes in a named slot so
 * that modules need not edit this file to keep something. A slot is either live (`slot`: gone at a
 * restart, like rooms and connections) or a record (`persistentSlot`: written to the store and
 * handed back at the next start).
 */

export interface SeedUser {
  uid: number;
  nick: string;
  /** 1 male, 2 female. */
  gender: number;
  /** Avatar address; may be empty. */
  portrait: string;
  description: string;
  /** Mobile number the user signs in with (text, as typed). */
  phone: string;
  /** "YYYY-MM-DD"; may be empty. */
  birthday: string;
}

export interface SeedRoom {
  /** Room ids travel as text ("liveid", "club_room_id"). */
  id: string;
  title: string;
  owner_uid: number;
  /** 1 open, anything else closed. */
  status: number;
  room_type: number;
  /** Seconds since the epoch. */
  create_time: number;
}

export interface SeedBanner {
  id: number;
  img_url: string;
  jump_url: string;
}

export interface SeedNotice {
  id: number;
  /** Whose notice list it is on. */
  to_uid: number;
  /** The user the notice is about. */
  from_uid: number;
  /** 1 room notice, 2 relation notice. */
  notify_type: number;
  content: string;
  /** Seconds since the epoch. */
  event_time: number;
  link: string;
  live_id: string;
}

export interface SeedBooking {
  schedule_id: string;
  topic: string;
  description: string;
  /** Seconds since the epoch. */
  schedule_time: number;
  creator_uid: number;
  guest_uids: number[];
  /** 0 and 1 open, 2 expired dialogue, 4 cancelled. */
  status: number;
}

export interface SeedTag {
  id: string;
  tag_name: string;
  tag_icon_url: string;
}

export interface SeedTagCategory {
  id: string;
  category_name: string;
  category_icon: string;
  tag_list: SeedTag[];
}

export interface Seed {
  users: SeedUser[];
  rooms: SeedRoom[];
  banners: SeedBanner[];
  notices: SeedNotice[];
  bookings: SeedBooking[];
  tag_categories: SeedTagCategory[];
}

export interface Session {
  uid: number;
  /** Milliseconds since the epoch; a session at or past it is expired, not unknown. */
  expiresAt: number;
}

export interface PushRegistration {
  endpoint: 'register' | 'device';
  /** The session's user; null for a device registered before login. */
  uid: number | null;
  params: Record<string, unknown>;
  at: number;
}

/** Uploaded files' bytes by name: in memory, or on disk when the server has a data folder. */
export interface BlobStore {
  put(name: string, bytes: Buffer): Promise<void>;
  /** Undefined for a name it does not hold. */
  get(name: string): Promise<Buffer | undefined>;
  delete(name: string): Promise<void>;
}

/** What an earlier run stored, by record key; values as `records()` gave them. */
export type StoredRecords = ReadonlyMap<string, unknown>;

export interface StateOptions {
  stored?: StoredRecords;
  blobs?: BlobStore;
}

export const USERS_RECORD = 'users';
export const SESSIONS_RECORD = 'sessions';
const SLOT_RECORD_PREFIX = 'slot:';

export interface State {
  users: Map<number, SeedUser>;
  /** sid → session. */
  sessions: Map<string, Session>;
  rooms: Map<string, SeedRoom>;
  banners: SeedBanner[];
  notices: SeedNotice[];
  bookings: SeedBooking[];
  tagCategories: SeedTagCategory[];
  pushRegistrations: PushRegistration[];
  /** The clock every module reads; tests may replace it. */
  now: () => number;
  /** A module's own live state under `key`, created by `create` on first use. */
  slot<T>(key: string, create: () => T): T;
  /**
   * A module's own records under `key`: what the last run stored under it, else `create()`.
   * Contents must be plain data (objects, arrays, texts, finite numbers, booleans, null) and Maps
   * and Sets of them; the store refuses anything else. Mutate the value in place: whatever it holds
   * after a request is what the store writes.
   */
  persistentSlot<T>(key: string, create: () => T): T;
  blobs: BlobStore;
  /** Everything the store keeps, by record key: users, sessions and the persistent slots. */
  records(): Map<string, unknown>;
}

export function memoryBlobs(): BlobStore {
  const files = new Map<string, Buffer>();
  return {
    put: async (name, bytes) => void files.set(name, bytes),
    get: async (name) => files.get(name),
    delete: async (name) => void files.delete(name),
  };
}

function isRecordMap(value: unknown, validEntry: (key: unknown, entry: unknown) => boolean) {
  if (!(value instanceof Map)) return false;
  for (const [key, entry] of value) if (!validEntry(key, entry)) return false;
  return true;
}

function isUserRecord(key: unknown, user: unknown): boolean {
  if (typeof user !== 'object' || user === null) return false;
  const u = user as Record<string, unknown>;
  return (
    Number.isSafeInteger(key) &&
    u.uid === key &&
    typeof u.gender === 'number' &&
    ['nick', 'portrait', 'description', 'phone', 'birthday'].every(
      (field) => typeof u[field] === 'string',
    )
  );
}

function isSessionRecord(key: unknown, session: unknown): boolean {
  if (typeof key !== 'string' || typeof session !== 'object' || session === null) return false;
  const s = session as Record<string, unknown>;
  return Number.isSafeInteger(s.uid) && typeof s.expiresAt === 'number';
}

/**
 * Why stored records cannot be used, or null when they can. The account records are read by every
 * request, so they are checked here; a module checks its own slot's contents if it must.
 */
export function storedRecordsProblem(stored: StoredRecords): string | null {
  const users = stored.get(USERS_RECORD);
  if (users !== undefined && !isRecordMap(users, isUserRecord)) return 'unreadable users';
  const sessions = stored.get(SESSIONS_RECORD);
  if (sessions !== undefined && !isRecordMap(sessions, isSessionRecord)) {
    return 'unreadable sessions';
  }
  return null;
}

export function createState(seed: Seed, options: StateOptions = {}): State {
  // A deep copy: the seed object stays pristine for the next server started from it.
  const copy = structuredClone(seed);
  const stored = options.stored ?? new Map<string, unknown>();
  const users =
    (stored.get(USERS_RECORD) as Map<number, SeedUser> | undefined) ??
    new Map(copy.users.map((user) => [user.uid, user]));
  const sessions = (stored.get(SESSIONS_RECORD) as Map<string, Session> | undefined) ?? new Map();
  const slots = new Map<string, unknown>();
  const persistent = new Set<string>();
  // Stored slots nobody has asked for yet; kept as they are, so a run that never uses one keeps it.
  const unclaimed = new Map(
    [...stored].filter(([key]) => key !== USERS_RECORD && key !== SESSIONS_RECORD),
  );
  const claim = (key: string, isPersistent: boolean) => {
    if (slots.has(key) && persistent.has(key) !== isPersistent) {
      throw new Error(`state slot "${key}" is used both as a record and as live state`);
    }
  };
  return {
    users,
    sessions,
    rooms: new Map(copy.rooms.map((room) => [room.id, room])),
    banners: copy.banners,
    notices: copy.notices,
    bookings: copy.bookings,
    tagCategories: copy.tag_categories,
    pushRegistrations: [],
    now: () => Date.now(),
    blobs: options.blobs ?? memoryBlobs(),
    slot<T>(key: string, create: () => T): T {
      claim(key, false);
      if (!slots.has(key)) slots.set(key, create());
      return slots.get(key) as T;
    },
    persistentSlot<T>(key: string, create: () => T): T {
      claim(key, true);
      if (!slots.has(key)) {
        const recordKey = SLOT_RECORD_PREFIX + key;
        persistent.add(key);
        slots.set(key, unclaimed.has(recordKey) ? unclaimed.get(recordKey) : create());
        unclaimed.delete(recordKey);
      }
      return slots.get(key) as T;
    },
    records() {
      const records = new Map<string, unknown>([
        [USERS_RECORD, users],
        [SESSIONS_RECORD, sessions],
      ]);
      for (const key of persistent) records.set(SLOT_RECORD_PREFIX + key, slots.get(key));
      for (const [key, value] of unclaimed) records.set(key, value);
      return records;
    },
  };
}
