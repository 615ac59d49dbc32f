import type { RouteDefinition } from '../core/router/page_route';
import type { SignInFollowUp } from '../features/auth/domain/complete_sign_in';
import { AppRoutes } from '../core/router/app_routes';
import { LoginScreen } from '../features/auth/presentation/login_screen';
import { OtpScreen } from '../features/auth/presentation/otp_screen';

/** The sign-in routes as the app's route table builds them, with stand-ins for the pages after sign-in. */
export function signInTestRoutes(afterSignIn: SignInFollowUp): RouteDefinition[] {
  return [
    { path: AppRoutes.login.path, render: () => <LoginScreen /> },
    { path: AppRoutes.otp.path, render: (route) => <OtpScreen args={AppRoutes.otp.args(route)} afterSignIn={afterSignIn} /> },
    { path: AppRoutes.home.path, render: () => <p>home page</p> },
    { path: AppRoutes.profileSetup.path, render: () => <p>profile setup page</p> },
  ];
}
