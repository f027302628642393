export {
  decodeLatin1,
  decodeUtf8Lossy,
  encodeLatin1,
  detectRssCharset,
  normalizeCharset,
  looksLikeBrokenEncoding,
  repairMojibake,
  decodeRssBytes,
  stripCdata,
  decodeBasicXmlEntities,
  sanitizeRssText,
} from './feed-text';
export { parseFeedItems, FeedParseError } from './feed-items';
export type { RawFeedItem } from './feed-items';
