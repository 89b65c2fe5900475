/**
 * One album picture for an avatar, as both avatar screens take it: the storage permission on
 * Android or the photo-library permission elsewhere, the picker with a single picture, then the
 * picture shrunk for the cropper.
 */
import { KavoLog } from '@packages/kavo_log';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { permissionUtil } from '@/base/utils/permission_util';

import { compressImage } from './compress_image';

export const COMPRESS_PERCENTAGE = 50;
export const COMPRESS_QUALITY = 70;
export const MSG_STORAGE_PERMISSION = '打开相册需要访问存储权限，请授权开启';
export const MSG_PHOTOS_PERMISSION = '需要授权访问相册，请授权开启';

/**
 * The shrunk picture's path, or null when the permission is refused, nothing is picked, the
 * picture cannot be shrunk or the picker fails (which is logged).
 */
export async function pickAlbumPhoto(): Promise<string | null> {
  try {
    const allowed =
      Platform.OS === 'android'
        ? await permissionUtil.checkStoragePermission(null, MSG_STORAGE_PERMISSION)
        : await permissionUtil.checkPhotoLibraryPermission(null, MSG_PHOTOS_PERMISSION);
    if (allowed !== true) return null;
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return null;
    const compressed = await compressImage(asset.uri, {
      percentage: COMPRESS_PERCENTAGE,
      quality: COMPRESS_QUALITY,
    });
    return compressed?.path ?? null;
  } catch (error) {
    KavoLog.i('image picker failure with ' + String(error));
    return null;
  }
}
