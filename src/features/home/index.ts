// What other features and the app may use of home; everything else here is private to it.
export { HomeScreen, type HomeScreenProps } from './presentation/home_screen';
export { preloadHomeFeedFirstFrame } from './domain/preload_home_feed_first_frame';
