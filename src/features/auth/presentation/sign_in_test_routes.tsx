import type { RouteDefinition } from '../../../core/router/page_route';
import type { SignInFollowUp } from '../domain/complete_sign_in';
import { OtpRouteArgs } from '../domain/otp_route_args';
import { LoginScreen } from './login_screen';
import { OtpScreen } from './otp_screen';

/** The sign-in routes as the app's route table builds them, with stand-ins for the pages after sign-in. */
export function signInTestRoutes(afterSignIn: SignInFollowUp): RouteDefinition[] {
  return [
    { path: '/login', render: () => <LoginScreen /> },
    { path: '/otp', render: (route) => <OtpScreen args={OtpRouteArgs.fromExtra(route.extra)} afterSignIn={afterSignIn} /> },
    { path: '/home', render: () => <p>home page</p> },
    { path: '/profile-setup', render: () => <p>profile setup page</p> },
  ];
}
