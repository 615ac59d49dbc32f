import { lazyPage } from './lazy_page';

/** The home shell, a chunk of its own; the launch preloads it when "/home" is its route. */
export const HomeScreenPage = lazyPage(() => import('../features/home').then((m) => m.HomeScreen));
