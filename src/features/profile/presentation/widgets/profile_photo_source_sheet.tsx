/*
 * Opens a modal overlay with two source rows and turns the customer's tap into a promise. A tap
 * does not answer directly: it stores the choice, which marks the layer as closing, and a timer
 * then closes the overlay with that choice.
 */
import { useEffect, useState } from 'react';
import { showOverlay, rootNavigatorKey } from '../../../../core/router/root_navigator_key';
import { CameraIcon, PhotoLibraryIcon } from '../../../../design_system/artwork/profile_icons';
import { useScreenMetrics } from '../../../../design_system/screen_metrics';
import type { PhotoSource } from '../../../../core/platform/camera';
import type { ViewContext } from '../../../../shared/view_context';
import './profile_photo_source_sheet.css';

const CLOSE_ANIMATION_MS = 180;

/** Asks where the photo comes from; none when the sheet is dismissed (barrier, back) or the view has gone. */
export function showProfilePhotoSourceSheet(context?: ViewContext): Promise<PhotoSource | undefined> {
  // Without a mounted overlay there is nothing to show the sheet in, so the caller gets none
  // instead of a promise left waiting.
  if ((context && !context.mounted) || !rootNavigatorKey.overlay.isMounted) return Promise.resolve(undefined);
  const handle = showOverlay<PhotoSource>((h) => <ProfilePhotoSourceSheet close={(source) => h.close(source)} />, { modal: true });
  return handle.closed;
}

function ProfilePhotoSourceSheet({ close }: { close: (source?: PhotoSource) => void }) {
  const { safeArea } = useScreenMetrics();
  // Null while open, `{}` after a tap on the barrier, `{ source }` after a row; the empty object
  // still starts the closing.
  const [closing, setClosing] = useState<{ source?: PhotoSource } | null>(null);
  // A second tap during the 180 ms stores a new object, so the cleanup drops the first timer and
  // the last tap wins. Unmounting clears the timer too.
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => close(closing.source), CLOSE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [closing, close]);
  const row = (source: PhotoSource, text: string, icon: React.ReactNode) => (
    <button type="button" className="photo-source-sheet__row ds-ripple" onClick={() => setClosing({ source })}>
      <span className="photo-source-sheet__icon">{icon}</span>
      <span>{text}</span>
    </button>
  );
  return (
    <div className="photo-source-layer" data-closing={closing !== null}>
      <div className="photo-source-barrier" data-testid="photo-source-barrier" onClick={() => setClosing({})} />
      <div className="photo-source-sheet" role="dialog" aria-modal="true" aria-label="Profile photo" style={{ paddingBottom: safeArea.bottom + 8 }}>
        <div className="photo-source-sheet__handle" />
        {row('gallery', 'Choose from gallery', <PhotoLibraryIcon size="1.4em" />)}
        {row('camera', 'Take photo', <CameraIcon size="1.4em" />)}
      </div>
    </div>
  );
}
