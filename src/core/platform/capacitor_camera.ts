/*
 * Gets one image and hands back an address the page can load, or null when nothing was picked.
 * Native builds ask the plugin; elsewhere a temporary file input is wrapped in a promise. The
 * caller owns the result and releases it.
 */
import { Capacitor } from '@capacitor/core';
import { Camera as Plugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PhotoSource, PickedPhoto } from './camera';

/** The plugin answers a cancel with an error whose text says so. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The camera plugin on a device; in a browser a file input (with the rear camera as a hint for "camera"). */
export class CapacitorCamera implements Camera {
  async pickImage(source: PhotoSource, { quality }: { quality: number }): Promise<PickedPhoto | null> {
    if (!Capacitor.isNativePlatform()) return pickWithFileInput(source);
    try {
      const photo = await Plugin.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
      });
      return photo.webPath ? { webPath: photo.webPath, release: () => {} } : null;
    } catch (error) {
      // A cancel becomes null, like a photo without a web path; other failures reach the caller.
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

function pickWithFileInput(source: PhotoSource): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (photo: PickedPhoto | null) => {
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      const webPath = URL.createObjectURL(file);
      // The object URL keeps the file's data reachable until it is revoked, so release has to wait
      // until the image has loaded.
      finish({ webPath, release: () => URL.revokeObjectURL(webPath) });
    });
    // Without this, a dismissed dialog would leave the promise pending and the hidden input in the
    // page.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
