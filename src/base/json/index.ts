export { jsonText } from './json-text';
export { parseJsonObject, scalarText } from './json-fields';
