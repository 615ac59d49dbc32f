import type { Camera, PhotoSource, PickedPhoto } from './camera';

export interface CameraCall {
  source: PhotoSource;
  quality: number;
}

/** Answers each pick with `nextPick` (a fixture address, null for a cancel, or an error to throw). */
export class MemoryCamera implements Camera {
  readonly calls: CameraCall[] = [];
  /** Addresses whose pick was released. */
  readonly released: string[] = [];
  nextPick: string | null | Error = 'memory://photo.jpg';

  async pickImage(source: PhotoSource, { quality }: { quality: number }): Promise<PickedPhoto | null> {
    this.calls.push({ source, quality });
    const pick = this.nextPick;
    if (pick instanceof Error) throw pick;
    if (pick === null) return null;
    return { webPath: pick, release: () => this.released.push(pick) };
  }
}
