/**
 * The app's one entry for uploading an image file: the avatar screens call it with the cropped
 * file and keep the address it answers as the user's portrait.
 */
import { KavoUploader } from '@packages/kavo_uploader';

import { isEmptyStr } from '@/base/utils/utils';

const IMAGE_OPT = 'img';

/** The file's type from its last path segment: lower case, no dot; "" when there is none. */
export function fileTypeOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  // A first-character dot marks a hidden file, not an extension.
  if (dot <= 0) return '';
  const extension = segment.slice(dot);
  if (isEmptyStr(extension) || extension.length <= 1) return '';
  const type = extension.toLowerCase().slice(1);
  return isEmptyStr(type) ? '' : type;
}

export class _UploadAction {
  /** The uploaded image's address, or "" when the path gives no usable file type. */
  async uploadImage(path: string | null | undefined): Promise<string> {
    if (path == null || isEmptyStr(path)) return '';
    const type = fileTypeOf(path);
    if (type === '') return '';
    return KavoUploader.upload({ filePath: path, type, opt: IMAGE_OPT });
  }
}

export const uploadAction = new _UploadAction();
