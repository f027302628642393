// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { NORVIX_WEB_VIEW_SANDBOX } from '../../../core/theme';
import { NorvixHtmlWebView, SkeletonLoader, SkeletonLoaderGalleryAgent } from './shared-visual-kit';

// Unmounts what each test rendered, so the next one does not find its test ids.
afterEach(cleanup);

describe('shared visual kit views', () => {
  it.each([
    [0, 1],
    [9, 6],
  ])('the gallery placeholder asked for %d items draws %d cards', (items, cards) => {
    // The count is bounded at both ends: no items still draw one card, and nine draw only six.
    render(<SkeletonLoaderGalleryAgent itemCount={items} compact />);
    expect(screen.getAllByTestId('skeleton-gallery-card')).toHaveLength(cards);
  });

  it('the feed placeholder draws three posts with the picture block in the first only', () => {
    const { container } = render(<SkeletonLoader />);
    // The child combinator counts the posts alone, not the boxes nested inside them.
    const posts = container.querySelectorAll('[data-testid="skeleton-loader"] > div');
    expect(posts).toHaveLength(3);
    expect(posts[0]?.querySelector('[data-testid="skeleton-picture"]')).not.toBeNull();
    expect(posts[1]?.querySelector('[data-testid="skeleton-picture"]')).toBeNull();
  });

  it('the web view is a sandboxed frame without the app origin', () => {
    render(
      <NorvixHtmlWebView
        html="<p>x</p>"
        baseUrl="https://s.example/"
        externalUrl="https://t.example/"
        backgroundColor="#131722"
      />,
    );
    const frame = screen.getByTestId('web-view-frame');
    expect(frame.getAttribute('sandbox')).toBe(NORVIX_WEB_VIEW_SANDBOX);
    // The constant itself is checked too: with this token the frame's scripts would run under the
    // app's origin, within reach of its storage and page.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The overlay is present from the first render, before any load event clears it.
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
  });
});
