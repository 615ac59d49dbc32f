import onboard1 from '../assets/onboard_1.svg';
import onboard2 from '../assets/onboard_2.svg';
import onboard3 from '../assets/onboard_3.svg';

/** One introduction page: a title in two parts (black, then the brand gradient), its text and its picture. */
export interface OnboardingPageModel {
  readonly titleLead: string;
  readonly titleAccent: string;
  readonly bodyText: string;
  /** Address of the page's illustration. */
  readonly imageAsset: string;
}

const FIND_LOCAL = 'Find the best local shops and exclusive loyalty programs around you.';

/** The three pages, in order; the third repeats the second's text. */
export const ONBOARDING_PAGES: readonly OnboardingPageModel[] = Object.freeze([
  Object.freeze({
    titleLead: 'Collect',
    titleAccent: 'Stamps',
    bodyText: 'Scan your QR code at the counter to collect digital stamps with every visit.',
    imageAsset: onboard1,
  }),
  Object.freeze({ titleLead: 'Discover', titleAccent: 'Local Gems', bodyText: FIND_LOCAL, imageAsset: onboard2 }),
  Object.freeze({ titleLead: 'Redeem', titleAccent: 'Rewards', bodyText: FIND_LOCAL, imageAsset: onboard3 }),
]);
