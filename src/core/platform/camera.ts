export type PhotoSource = 'camera' | 'gallery';

/** A picked image, loadable by the web view at `webPath` until it is released. */
export interface PickedPhoto {
  readonly webPath: string;
  /** Frees what the platform kept for the pick (an object address in a browser). */
  release(): void;
}

/** The device's image picker: the camera, or the photo library. */
export interface Camera {
  /** One image from `source`; null when the customer cancels. */
  pickImage(source: PhotoSource, options: { quality: number }): Promise<PickedPhoto | null>;
}
