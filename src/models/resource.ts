/**
 * One media item (photo or video) of a user's profile. A plain record: nothing listens to it.
 */
import { JsonReader, type JsonMap } from './json_reader';

/**
 * What the constructor accepts. Names must equal those of the class, because `Object.assign`
 * copies keys as they stand.
 */
export interface ResourceFields {
  id?: number;
  url?: string;
  coverUrl?: string;
  mediaType?: number;
  duration?: number;
  width?: number;
  height?: number;
  types?: number;
  profile?: number;
  /**
   * May hold a fraction: it is read with `real`, while the other numbers here go through `int` and
   * refuse 1.5.
   */
  order?: number;
  state?: number;
  reviewStatus?: number;
  path?: string;
}

export class Resource implements ResourceFields {
  id: number | undefined = undefined;
  url: string | undefined = undefined;
  coverUrl: string | undefined = undefined;
  mediaType: number | undefined = undefined;
  duration: number | undefined = undefined;
  width: number | undefined = undefined;
  height: number | undefined = undefined;
  types: number | undefined = undefined;
  profile: number | undefined = undefined;
  order: number | undefined = undefined;
  state: number | undefined = undefined;
  reviewStatus: number | undefined = undefined;
  path: string | undefined = undefined;

  /**
   * The field initialisers have already run, so a field the caller leaves out stays undefined.
   */
  constructor(fields: ResourceFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * All keys are read before the constructor is called, so a mistyped value throws and no
   * half-filled item exists.
   */
  static fromJson(json: JsonMap): Resource {
    const r = new JsonReader(json, 'Resource');
    return new Resource({
      id: r.int('id'),
      url: r.text('url'),
      coverUrl: r.text('cover_url'),
      mediaType: r.int('media_type'),
      duration: r.int('duration'),
      width: r.int('width'),
      height: r.int('height'),
      types: r.int('types'),
      profile: r.int('profile'),
      order: r.real('order'),
      state: r.int('state'),
      reviewStatus: r.int('review_status'),
      path: r.text('path'),
    });
  }

  /**
   * Absent fields are written as null because `JSON.stringify` would drop undefined ones;
   * `fromJson` reads null as absent again. `??` replaces only null and undefined, so a 0 or an
   * empty text is written as it is.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      url: this.url ?? null,
      cover_url: this.coverUrl ?? null,
      media_type: this.mediaType ?? null,
      duration: this.duration ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      types: this.types ?? null,
      profile: this.profile ?? null,
      order: this.order ?? null,
      state: this.state ?? null,
      review_status: this.reviewStatus ?? null,
      path: this.path ?? null,
    };
  }
}
