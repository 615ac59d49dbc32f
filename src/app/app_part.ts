// The part of the app that loads while the splash plays.
export { preloadLaunchPage } from './app_pages';
export { VardeloCustomerApp } from './vardelo_customer_app';
export { resolveAppLaunchRoute } from './resolve_app_launch_route';
export { ServerUnreachableView } from '../launch/server_unreachable_view';
