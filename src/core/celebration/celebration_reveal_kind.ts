/** The event a stamp celebration shows, with the headline it shows. */
export const CelebrationRevealKind = {
  stampReceived: { index: 0, headline: 'Stamp Received' },
  rewardClaimed: { index: 1, headline: 'Reward Claimed' },
  specialOfferClaimed: { index: 2, headline: 'Special Offer Claimed' },
} as const;

export type CelebrationRevealKind = (typeof CelebrationRevealKind)[keyof typeof CelebrationRevealKind];
