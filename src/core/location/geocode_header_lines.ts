import { isJsonObject, optionalList, optionalString } from '../../shared/json_fields';

/** The two display lines of a reverse-geocoded position; `line2` may be empty. */
export class GeocodeHeaderLines {
  constructor(
    readonly line1: string,
    readonly line2: string,
  ) {}

  /**
   * Lines from a result's "address_components": street number and route, else the area (neighbourhood,
   * sublocalities, district), else the locality, else the region; the tail is "locality, region". Components that
   * are not objects, or have no "types", are skipped; for each type the first component naming it counts.
   */
  static fromAddressComponents(components: readonly unknown[]): GeocodeHeaderLines | undefined {
    const byType = new Map<string, { long: string; short: string }>();
    for (const component of components) {
      if (!isJsonObject(component)) continue;
      const types = optionalList(component, 'types');
      if (types === undefined) continue;
      const long = optionalString(component, 'long_name') ?? '';
      const short = optionalString(component, 'short_name') ?? long;
      for (const type of types) {
        if (typeof type !== 'string') throw new TypeError('Every address component type must be a text');
        if (!byType.has(type)) byType.set(type, { long, short });
      }
    }
    const longName = (type: string) => byType.get(type)?.long ?? '';
    const firstLong = (...types: string[]) => types.map(longName).find((name) => name !== '') ?? '';

    const line1 = [longName('street_number'), longName('route')].filter(Boolean).join(' ').trim();
    const locality = firstLong('locality', 'postal_town');
    const area = firstLong('neighborhood', 'sublocality', 'sublocality_level_1', 'administrative_area_level_2');
    const region = byType.get('administrative_area_level_1')?.short ?? '';
    const tail = [locality, region].filter(Boolean).join(', ');

    if (line1) return new GeocodeHeaderLines(line1, tail);
    if (area) return new GeocodeHeaderLines(area, tail);
    if (locality) return new GeocodeHeaderLines(locality, region);
    if (region) return new GeocodeHeaderLines(region, '');
    return undefined;
  }

  /** Lines from a "formatted_address": its first part, then the next two joined by ", ". */
  static fromFormattedAddress(text: string): GeocodeHeaderLines {
    const parts = text.split(',').map((part) => part.trim()).filter(Boolean);
    if (parts.length >= 2) return new GeocodeHeaderLines(parts[0], parts.slice(1, 3).join(', '));
    if (parts.length === 1) return new GeocodeHeaderLines(parts[0], '');
    return new GeocodeHeaderLines(text, '');
  }
}
