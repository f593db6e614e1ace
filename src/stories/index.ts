export { StoriesStrip } from './StoriesStrip';
export type { StatusModel, StatusUser, StatusViewer } from './records';
