/** One banner of the hall's carousel: its image and the link a tap opens. */
import { JsonReader, type JsonMap } from './json_reader';

export class BannerModel {
  imgUrl = '';
  jumpUrl = '';

  static fromJson(json: JsonMap): BannerModel {
    const r = new JsonReader(json, 'BannerModel');
    const banner = new BannerModel();
    banner.imgUrl = r.text('img_url') ?? '';
    banner.jumpUrl = r.text('jump_url') ?? '';
    // Only its type is vouched for; nothing reads it.
    r.int('id');
    return banner;
  }
}
