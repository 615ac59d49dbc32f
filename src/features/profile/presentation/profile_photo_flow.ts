import { platform } from '../../../core/platform/platform';
import type { ViewContext } from '../../../shared/view_context';
import { cropProfilePhoto } from './profile_photo_crop';
import { showProfilePhotoSourceSheet } from './widgets/profile_photo_source_sheet';

/** Camera quality of the pick; the crop then writes JPEG 88. */
export const PICK_QUALITY = 92;

/**
 * Source sheet, platform picker, circular crop, then the cropped bytes; none when the customer backs out at any
 * step or the form (`context`) has gone. The picked image and the cropped file are released or removed however
 * the flow ends; a failure of the picker, the cropper or the read reaches the caller.
 */
export async function pickProfilePhoto(context: ViewContext, crop = cropProfilePhoto): Promise<Uint8Array | undefined> {
  const source = await showProfilePhotoSourceSheet(context);
  if (!context.mounted || !source) return undefined;
  const picked = await platform().camera.pickImage(source === 'camera' ? 'camera' : 'gallery', { quality: PICK_QUALITY });
  if (!picked) return undefined;
  let path: string | undefined;
  try {
    if (!context.mounted) return undefined;
    path = await crop(picked.webPath);
  } finally {
    picked.release();
  }
  if (!path) return undefined;
  const files = platform().fileStore;
  let bytes: Uint8Array | null;
  try {
    bytes = await files.readFile(path);
  } finally {
    await files.delete(path).catch(() => undefined);
  }
  if (!context.mounted || !bytes) return undefined;
  return bytes;
}
