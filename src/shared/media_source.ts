import { trimmedOrNone } from './trimmed_id';

/** Where a picture's bytes come from. */
export type MediaSource = { kind: 'address'; address: string } | { kind: 'fileId'; fileId: string };

/** An absolute address always wins over a media file id; none when neither is given. */
export function mediaSource(fileId: string | null | undefined, address: string | null | undefined): MediaSource | undefined {
  const url = trimmedOrNone(address);
  if (url) return { kind: 'address', address: url };
  const id = trimmedOrNone(fileId);
  return id ? { kind: 'fileId', fileId: id } : undefined;
}
