/**
 * Interest tags and their categories, as the tag endpoints send them. Screens compare tags by
 * identity or by `tagId`; nothing here is written back or stored on the device.
 */
import { JsonReader, type JsonMap } from './json_reader';
import { readEach } from './read_each';

export class Tags {
  tagId = '';
  tagName = '';
  /** The address of the tag's icon; empty for none. */
  tagIcon = '';

  constructor(fields: Partial<Pick<Tags, 'tagId' | 'tagName' | 'tagIcon'>> = {}) {
    Object.assign(this, fields);
  }

  /** A value that is present but no text (a numeric "id") fails the read. */
  static fromJson(json: JsonMap | null | undefined): Tags {
    if (json == null) return new Tags();
    const r = new JsonReader(json, 'Tags');
    return new Tags({
      tagId: r.text('id') ?? '',
      tagName: r.text('tag_name') ?? '',
      tagIcon: r.text('tag_icon_url') ?? '',
    });
  }
}

export class VoAllTagModel {
  categoryName = '';
  categoryIcon = '';
  tagList: Tags[] = [];

  static fromJson(json: JsonMap): VoAllTagModel {
    const r = new JsonReader(json, 'VoAllTagModel');
    // The category's own id is not kept, but it must be what the service sends: a text.
    r.text('id');
    const model = new VoAllTagModel();
    model.categoryName = r.text('category_name') ?? '';
    model.categoryIcon = r.text('category_icon') ?? '';
    // Anything but a list (null, a map) leaves the category without tags.
    const list: unknown = json['tag_list'];
    model.tagList = readEach(list, 'tag_list', Tags.fromJson);
    return model;
  }
}

/** The categories of a tag answer's "data"; anything but a list gives none. */
export function readTagCategories(data: unknown): VoAllTagModel[] {
  return readEach(data, 'categories', VoAllTagModel.fromJson);
}
