import { useResponsiveScaleVariable } from '../design_system/screen_metrics';
import { VardeloPrimaryCta } from '../design_system/vardelo_primary_cta';
import './server_unreachable_view.css';

export const SERVER_UNREACHABLE_TITLE = 'Cannot reach the server';
export const SERVER_UNREACHABLE_TEXT = 'You are still signed in. Check your connection, then try again.';

/** After the splash, when the launch could not tell whether the stored sign-in holds; "Try again" resolves the route anew. */
export function ServerUnreachableView({ trying, onTryAgain }: { trying: boolean; onTryAgain: () => void }) {
  // Shown before the root app, which otherwise sets the scale the stylesheets read.
  useResponsiveScaleVariable();
  return (
    <main className="server-unreachable" aria-busy={trying}>
      <h1 className="server-unreachable__title ds-text-headline-medium">{SERVER_UNREACHABLE_TITLE}</h1>
      <p className="server-unreachable__text ds-text-body-medium">{SERVER_UNREACHABLE_TEXT}</p>
      <div className="server-unreachable__action">
        <VardeloPrimaryCta label={trying ? 'Trying again…' : 'Try again'} onPressed={trying ? null : onTryAgain} />
      </div>
    </main>
  );
}
