/**
 * The in-memory state of one running stand-in server, built from a seed.
 *
 * Every server instance gets its own copy, so tests never see each other's changes. Feature modules
 * read their part of the seed here; state a later module invents for itself goes in a named slot
 * (`slot`) so that modules need not edit this file to keep something.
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
  /** A module's own state under `key`, created by `create` on first use. */
  slot<T>(key: string, create: () => T): T;
}

export function createState(seed: Seed): State {
  // A deep copy: the seed object stays pristine for the next server started from it.
  const copy = structuredClone(seed);
  const slots = new Map<string, unknown>();
  return {
    users: new Map(copy.users.map((user) => [user.uid, user])),
    sessions: new Map(),
    rooms: new Map(copy.rooms.map((room) => [room.id, room])),
    banners: copy.banners,
    notices: copy.notices,
    bookings: copy.bookings,
    tagCategories: copy.tag_categories,
    pushRegistrations: [],
    now: () => Date.now(),
    slot<T>(key: string, create: () => T): T {
      if (!slots.has(key)) slots.set(key, create());
      return slots.get(key) as T;
    },
  };
}
