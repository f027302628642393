export { jsonText } from './json-text';
export { jsonOrText, parseJsonObject, scalarText } from './json-fields';
