// What the home shell uses of the collect feature.
export { StampCollectTab } from './presentation/stamp_collect_tab';
