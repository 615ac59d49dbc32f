// The part of the app that loads while the splash holds, once the launch route is known.
export { preloadLaunchPage } from './app_pages';
export { wireAppServices } from './app_services';
export { VardeloCustomerApp } from './vardelo_customer_app';
export { ServerUnreachableView } from '../launch/server_unreachable_view';
