// What other features and the app may use of home; everything else here is private to it.
export { HomeScreen, type HomeScreenProps } from './presentation/home_screen';
