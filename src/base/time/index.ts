export { localIsoTimestamp } from './local-iso';
