export { Icon, FeedsIcon } from './Icon';
export { TabBar } from './TabBar';
export { FeedsTabBar } from './FeedsTabBar';
export { takeAndSavePhoto, type PhotoOutcome } from './takeAndSavePhoto';
export { DIALOGS_TAB_TABLE, FEEDS_TAB_TABLE, dialogsTabOptions, feedsTabOptions } from './tabTables';
