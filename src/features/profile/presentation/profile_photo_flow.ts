import { useCallback, useRef } from 'react';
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

/**
 * A form's photo pick. The crop's file is written and read back after the cropper has closed, so a Save tapped in
 * that moment awaits `pending` (that pick's bytes, none when it was backed out of or failed) and keeps the photo
 * instead of saving without it. With no pick on its way, `pending` answers none at once.
 */
export function useProfilePhotoPick(
  context: ViewContext,
  onPicked: (bytes: Uint8Array) => void,
  pickPhoto: (context: ViewContext) => Promise<Uint8Array | undefined> = pickProfilePhoto,
): { pick: () => void; pending: () => Promise<Uint8Array | undefined> } {
  const running = useRef<Promise<Uint8Array | undefined> | null>(null);
  const picked = useRef(onPicked);
  picked.current = onPicked;
  const pick = useCallback(() => {
    const run = pickPhoto(context)
      .then(
        (bytes) => {
          if (!bytes || !context.mounted) return undefined;
          picked.current(bytes);
          return bytes;
        },
        // A failed pick, crop or read leaves the photo as it was, without a message.
        () => undefined,
      )
      .finally(() => {
        if (running.current === run) running.current = null;
      });
    running.current = run;
  }, [context, pickPhoto]);
  const pending = useCallback(() => running.current ?? Promise.resolve(undefined), []);
  return { pick, pending };
}
