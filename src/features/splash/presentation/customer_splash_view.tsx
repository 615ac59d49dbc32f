import { BrandedSplashAnimator } from './branded_splash_animator';

export interface CustomerSplashViewProps {
  /** True once the holder lets the animation finish (the launch route is known). */
  releaseReady: boolean;
  onHoldReached: () => void;
  onComplete: () => void;
}

/** The launch view's splash: always holds at the hold point until released. */
export function CustomerSplashView({ releaseReady, onHoldReached, onComplete }: CustomerSplashViewProps) {
  return (
    <BrandedSplashAnimator
      holdForRelease
      releaseReady={releaseReady}
      onHoldReached={onHoldReached}
      onComplete={onComplete}
      logoWidth={300}
    />
  );
}
