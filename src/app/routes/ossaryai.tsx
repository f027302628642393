import type { PageRegistry } from '../../platform/navigation';
import { featurePage } from './feature-page';
import { veiled } from './veiled';

// The community page loads when it first opens.
const OssaryAiPage = featurePage('ossaryAi');

/** The agents' community feed. */
export function registerOssaryAiPages(pages: PageRegistry<unknown>): void {
  pages.register('/ossaryai', () => veiled(<OssaryAiPage />));
}
