/** The extra of "/discover/location": where the picker opens (either coordinate may be absent) and its radius. */
export class DiscoverPickLocationArgs {
  constructor(
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly radiusKm: number,
  ) {
    Object.freeze(this);
  }
}

/** What "/discover/location" pops: the chosen centre and radius. */
export class DiscoverPickLocationResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly radiusKm: number,
  ) {
    Object.freeze(this);
  }
}
