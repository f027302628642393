export { BroadcastStream } from './broadcast-stream';
export type { StreamListener, StreamSubscription } from './broadcast-stream';
export { SingleFlight, KeyedSingleFlight } from './single-flight';
export { ChangeNotifier } from './change-notifier';
export type { Listener } from './change-notifier';
