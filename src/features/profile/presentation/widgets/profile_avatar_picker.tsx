import { useEffect, useState } from 'react';
import { AddPhotoIcon, CameraIcon } from '../../../../design_system/artwork/profile_icons';
import './profile_avatar_picker.css';

/** An object address for the bytes while they are shown; none for no bytes or empty ones. */
export function usePhotoAddress(bytes: Uint8Array | undefined): string | undefined {
  const [address, setAddress] = useState<string | undefined>();
  useEffect(() => {
    if (!bytes || bytes.byteLength === 0) {
      setAddress(undefined);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return address;
}

/** The first-run form's photo: a dark circle with the photo or an add-photo glyph, an edit button, a caption. */
export function ProfileAvatarPicker({
  photo,
  onTapCircle,
  onTapEdit,
}: {
  photo: Uint8Array | undefined;
  onTapCircle: () => void;
  onTapEdit: () => void;
}) {
  const address = usePhotoAddress(photo);
  return (
    <div className="avatar-picker">
      <div className="avatar-picker__frame">
        <button type="button" className="avatar-picker__circle" aria-label="Add profile photo" onClick={onTapCircle}>
          {address ? <img className="avatar-picker__photo" src={address} alt="" /> : <AddPhotoIcon size="34%" />}
        </button>
        <AvatarEditFab onTap={onTapEdit} />
      </div>
      <p className="avatar-picker__caption">Add profile photo</p>
    </div>
  );
}

function AvatarEditFab({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="avatar-picker__fab ds-ripple" aria-label="Choose profile photo" onClick={onTap}>
      <CameraIcon size="50%" />
    </button>
  );
}
