export { BroadcastStream } from './broadcast-stream';
export type { StreamListener, StreamSubscription } from './broadcast-stream';
export { SingleFlight, KeyedSingleFlight } from './single-flight';
export { ChangeNotifier } from './change-notifier';
export type { Listener } from './change-notifier';
export { whenQuiet } from './quiet-turns';
export type { QuietTurns } from './quiet-turns';
