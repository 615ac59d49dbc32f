/*
 * Turns one JSON banner into an immutable record and works out from it which media to load.
 * `fromJson` checks the value kinds and settles image or video once, while the getters derive the
 * address and the file id from the stored fields at each read. It passes no `assetPath`, so a
 * parsed banner never reports an asset.
 */
import { ApiConfig } from '../../config/api_config';
import { HERO_FILE_ID_SOURCE } from '../hero_media_file_writer';
import { optionalNumber, optionalString, stringOr, type JsonObject } from '../../../shared/json_fields';

export type CustomerHeroMediaKind = 'image' | 'video';

/**
 * Not anchored at the end, so text after the id is ignored; without flags, the id source itself
 * has to admit both letter cases.
 */
const HERO_PATH_FILE_ID = new RegExp(`/hero-images/(${HERO_FILE_ID_SOURCE})`);

/** One banner of the home feed's hero carousel. */
export class CustomerHeroBanner {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrlPath: string,
    readonly imageUrl: string | undefined,
    readonly contentType: string | undefined,
    readonly kind: CustomerHeroMediaKind,
    readonly sortOrder: number,
    /** Set only on the built-in fallback banners. */
    readonly assetPath?: string,
  ) {}

  static fromJson(json: JsonObject): CustomerHeroBanner {
    const id = stringOr(json, 'id', '');
    const title = stringOr(json, 'title', '');
    const imageUrlPath = stringOr(json, 'imageUrlPath', '');
    const imageUrl = optionalString(json, 'imageUrl');
    const contentType = optionalString(json, 'contentType');
    const mediaKind = optionalString(json, 'mediaKind');
    const sortOrder = optionalNumber(json, 'sortOrder') ?? 0;
    if (!Number.isInteger(sortOrder)) throw new TypeError('"sortOrder" must be a whole number');
    // Either sign is enough, but only the content type ignores case: "Video/WebM" gives a video,
    // "VIDEO" as `mediaKind` with "image/jpeg" an image.
    const isVideo = mediaKind === 'video' || (contentType ?? '').toLowerCase().startsWith('video/');
    return new CustomerHeroBanner(id, title, imageUrlPath, imageUrl, contentType, isVideo ? 'video' : 'image', sortOrder);
  }

  get usesAsset(): boolean {
    return !!this.assetPath;
  }

  get mediaUrl(): string {
    const absolute = this.imageUrl?.trim();
    if (absolute) return absolute;
    const path = this.imageUrlPath.startsWith('/') ? this.imageUrlPath : `/${this.imageUrlPath}`;
    return ApiConfig.host + path;
  }

  /** The file id after "/hero-images/" in the media path, as written; none without one. */
  get mediaFileId(): string | undefined {
    return HERO_PATH_FILE_ID.exec(this.imageUrlPath)?.[1];
  }
}
