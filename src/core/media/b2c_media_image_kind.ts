/** The kinds of pictures the media cache keeps; the name keys memory entries and names the disk folder. */
export const B2cMediaImageKind = {
  discover: 'discover',
  loyaltyTemplate: 'loyaltyTemplate',
  offerTile: 'offerTile',
  remoteUrl: 'remoteUrl',
} as const;

export type B2cMediaImageKind = (typeof B2cMediaImageKind)[keyof typeof B2cMediaImageKind];
