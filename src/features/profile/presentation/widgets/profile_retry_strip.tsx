import './profile_retry_strip.css';

/** A failed profile load: what failed and "Retry", inline above the values it would have filled. */
export function ProfileRetryStrip({ text, onRetry, className }: { text: string; onRetry: () => void; className?: string }) {
  return (
    <div className={className ? `profile-retry-strip ${className}` : 'profile-retry-strip'} role="alert">
      <span>{text}</span>
      <button type="button" className="profile-retry-strip__button ds-ripple" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
