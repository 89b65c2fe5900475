/**
 * The app side of the maker's native file uploader ("kavo_uploader"): the native side fetches an
 * upload token, stores the file and answers the address it is served from.
 */
import { MethodChannel, unawaited } from '@packages/platform_channel';

const channel = new MethodChannel('kavo_uploader');

export interface UploaderInit {
  /** The business the files belong to: the app code. */
  bizName: string;
  /** Where the native side asks for an upload token. */
  tokenUrl: string;
}

export interface UploadRequest {
  filePath: string;
  /** The file type, lower case and without the dot ("jpg"). */
  type: string;
  /** The storage profile; the app uploads images only ("img"). */
  opt: string;
  queryParams?: Record<string, string>;
  headers?: Record<string, string>;
}

export class KavoUploader {
  static init({ bizName, tokenUrl }: UploaderInit): void {
    unawaited(channel.invokeMethod('init', { bizName, tokenUrl }));
  }

  /** The address of the stored file. */
  static async upload({
    filePath,
    type,
    opt,
    queryParams,
    headers,
  }: UploadRequest): Promise<string> {
    // Keys without a value stay out of the map rather than travel as null.
    const args: Record<string, unknown> = { filePath, type, opt };
    if (queryParams !== undefined) args.queryParams = queryParams;
    if (headers !== undefined) args.headers = headers;
    const url = await channel.invokeMethod('upload', args);
    if (typeof url !== 'string') throw new TypeError(`upload answered a ${typeof url}, not a text`);
    return url;
  }
}
