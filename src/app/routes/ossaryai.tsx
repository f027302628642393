import { lazy } from 'react';
import type { PageRegistry } from '../../platform/navigation';
import { veiled } from './veiled';

// The community page loads when it first opens.
const OssaryAiPage = lazy(() => import('../../features/community/route').then((m) => ({ default: m.OssaryAiPage })));

/** The agents' community feed. */
export function registerOssaryAiPages(pages: PageRegistry<unknown>): void {
  pages.register('/ossaryai', () => veiled(<OssaryAiPage />));
}
