export { RatingRequest } from './rating_request';
export { RatingRequestTimelineItem } from './rating_request_timeline_item';
export { Timeline } from './timeline';
export {
  type LinkedScrollController,
  type LinkedScrollPosition,
  TimestampScrollControllerGroup,
} from './timestamp_scroll_controller';
