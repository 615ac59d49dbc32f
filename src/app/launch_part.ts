// The part of the app the launch needs to resolve its route; the rest (app_part) loads once the route is known.
export { resolveAppLaunchRoute } from './resolve_app_launch_route';
