/**
 * The offered release as the configuration "version_check_manual" describes it. Read strictly: a
 * value of another type than its field's fails the read; a missing one is 0 or the empty text.
 */
import { type JsonMap, JsonReader } from './json_reader';

export class UpdateCheckModel {
  /** The build number, compared with the running app's. */
  updateNum = 0;
  /** The package's address on Android, the page "立即更新" opens on iOS. */
  url = '';
  version = '';
  description = '';
  pubDate = '';
  /** Bytes. */
  apkFileSize = 0;
  /** Lower-case hexadecimal. */
  apkFileMd5 = '';

  static fromJson(json: JsonMap): UpdateCheckModel {
    const read = new JsonReader(json, 'UpdateCheckModel');
    const model = new UpdateCheckModel();
    model.updateNum = read.int('update_num') ?? 0;
    model.url = read.text('url') ?? '';
    model.version = read.text('version') ?? '';
    model.description = read.text('description') ?? '';
    model.pubDate = read.text('pub_date') ?? '';
    model.apkFileSize = read.int('apk_file_size') ?? 0;
    model.apkFileMd5 = read.text('apk_file_md5') ?? '';
    return model;
  }

  toJson(): Record<string, string | number> {
    return {
      update_num: this.updateNum,
      url: this.url,
      version: this.version,
      description: this.description,
      pub_date: this.pubDate,
      apk_file_size: this.apkFileSize,
      apk_file_md5: this.apkFileMd5,
    };
  }
}
