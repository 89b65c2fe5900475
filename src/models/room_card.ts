/**
 * One open dialogue as the hall lists it: its id, topic, creator, counts and the users the hall
 * card shows. The card's users are kept as the service sent them, so `toJson` writes them back
 * unchanged; `cardUsers` is what the card draws of them.
 */
import { isJsonMap, JsonReader, mapEach, type JsonMap } from './json_reader';

/** "is_moderator" of a host. */
export const MODERATOR = 1;

/** What the hall card draws of one element of "user_list". */
export interface RoomCardUser {
  /** "user_info"."avatar_url"; empty when missing. */
  avatarUrl: string;
  isModerator: boolean;
}

export class RoomCard {
  /** Uid of the user who created the room; the hall enters the room with it as the owner. */
  creator = 0;
  id = '';
  title = '';
  roomType = 0;
  userList: JsonMap[] | undefined = undefined;
  totalNum = 0;
  speakersNum = 0;

  static fromJson(json: JsonMap): RoomCard {
    const r = new JsonReader(json, 'RoomCard');
    const card = new RoomCard();
    card.creator = r.int('creator') ?? 0;
    card.id = r.text('id') ?? '';
    card.title = r.text('title') ?? '';
    card.roomType = r.int('room_type') ?? 0;
    const users = r.list('user_list');
    card.userList = users && mapEach(users, r.where('user_list'), (user) => user);
    card.totalNum = r.int('total_num') ?? 0;
    card.speakersNum = r.int('speakers_num') ?? 0;
    return card;
  }

  toJson(): Record<string, unknown> {
    return {
      creator: this.creator,
      id: this.id,
      title: this.title,
      room_type: this.roomType,
      user_list: this.userList ?? null,
      total_num: this.totalNum,
      speakers_num: this.speakersNum,
    };
  }

  /**
   * The users the card shows, in order. An element without a "user_info" map has no avatar to
   * show and is left out; a value of another type than expected reads as missing, because a card
   * must draw whatever the list holds.
   */
  get cardUsers(): RoomCardUser[] {
    const users: RoomCardUser[] = [];
    for (const user of this.userList ?? []) {
      const info = user.user_info;
      if (!isJsonMap(info)) continue;
      const avatar = info.avatar_url;
      users.push({
        avatarUrl: typeof avatar === 'string' ? avatar : '',
        isModerator: user.is_moderator === MODERATOR,
      });
    }
    return users;
  }
}
