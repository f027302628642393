// The feed's request sent ahead of the home page: the route loader starts it beside the page's
// code without loading the whole timeline entry.
export { EarlyFeedRequest } from './state/early-feed-request';
