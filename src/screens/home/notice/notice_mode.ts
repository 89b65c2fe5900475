/**
 * One notice of the notices tab and its two parts. Every notice the service sends carries both
 * parts whatever its type: a room notice links somewhere, a relation notice is about another user.
 */
import { type JsonMap, JsonReadError, JsonReader } from '@/models/json_reader';

export const NOTIFY_TYPE_ROOM = 1;
export const NOTIFY_TYPE_RELATION = 2;

export class RelationNotify {
  constructor(readonly relationNotifyType: string = '') {}

  static fromJson(json: JsonMap): RelationNotify {
    return new RelationNotify(
      new JsonReader(json, 'RelationNotify').text('relation_notify_type') ?? '',
    );
  }

  toJson(): Record<string, string> {
    return { relation_notify_type: this.relationNotifyType };
  }
}

export class RoomNotify {
  constructor(
    /** An in-app or web link that the link router opens. */
    readonly link: string = '',
    readonly liveId: string = '',
  ) {}

  static fromJson(json: JsonMap): RoomNotify {
    const read = new JsonReader(json, 'RoomNotify');
    return new RoomNotify(read.text('link') ?? '', read.text('live_id') ?? '');
  }

  toJson(): Record<string, string> {
    return { link: this.link, live_id: this.liveId };
  }
}

export class NoticeMode {
  constructor(
    /** The text form of the id the service sent; null when it sent none. */
    readonly id: string | null,
    /** The user the notice is about. */
    readonly uid: number | undefined,
    readonly notifyType: number | undefined,
    readonly nick: string,
    readonly portrait: string,
    readonly content: string,
    /** Seconds since the epoch; 0 when absent. */
    readonly eventTime: number,
    readonly relationNotify: RelationNotify,
    readonly roomNotify: RoomNotify,
  ) {}

  /** Throws `JsonReadError` for a notice whose values have other types than its fields. */
  static fromJson(json: JsonMap): NoticeMode {
    const read = new JsonReader(json, 'NoticeMode');
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'string' && typeof id !== 'number') {
      throw new JsonReadError('NoticeMode.id: expected a text or a number');
    }
    return new NoticeMode(
      id === undefined || id === null ? null : String(id),
      read.int('uid'),
      read.int('notify_type'),
      read.text('nick') ?? '',
      read.text('portrait') ?? '',
      read.text('content') ?? '',
      read.int('event_time') ?? 0,
      RelationNotify.fromJson(read.map('relation_notify') ?? {}),
      RoomNotify.fromJson(read.map('room_notify') ?? {}),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid ?? null,
      notify_type: this.notifyType ?? null,
      nick: this.nick,
      portrait: this.portrait,
      content: this.content,
      event_time: this.eventTime,
      relation_notify: this.relationNotify.toJson(),
      room_notify: this.roomNotify.toJson(),
    };
  }
}
