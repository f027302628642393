// The profile's off-grid messaging sheet alone, loaded when its Message button is pressed. The
// folder's index also carries the messenger header's switch, which the messenger page holds: a
// lazy load of the index would tie the two pages' chunks into a cycle, and the bundler then stops
// folding shared code into the chunks that already load it (the first screen splits into dozens
// of files).
export { ProfileOffGridMessageModal } from './ui/profile-off-grid-message-modal';
export { install } from './install';
