// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each instance of the page takes a number when it is created.
let instances = 0;
function Probe({ label }: { readonly label: string }) {
  // The initializer runs when an instance mounts, not on its later renders, so the number stays
  // with the instance.
  const [instance] = useState(() => ++instances);
  return (
    <p>
      {label} #{instance}
    </p>
  );
}

// The page module is imported after the mock is declared, so its own import of the loaders' table
// gets this one, where any name loads Probe.
vi.mock('./feature-pages', () => ({ loadFeaturePage: () => Promise.resolve(Probe) }));
const { featurePage, preloadFeaturePages } = await import('./feature-page');

const page = (name: 'home' | 'search' | 'image') => featurePage(name) as unknown as ComponentType<{ label: string }>;

describe('featurePage', () => {
  afterEach(cleanup);

  it('a page whose code was loaded ahead draws at once, without its fallback, in StrictMode too', async () => {
    await preloadFeaturePages('search', 'image');
    const [Search, Profile] = [page('search'), page('image')];
    render(
      <StrictMode>
        <Suspense fallback={<p>carregando</p>}>
          <Search label="busca" />
          <Profile label="perfil" />
        </Suspense>
      </StrictMode>,
    );
    // Checked right after render with no waiting: a page that still went through its lazy
    // component would show the fallback here.
    expect(screen.queryByText('carregando')).toBeNull();
    // The number is left open because StrictMode runs state initializers twice in development.
    expect(screen.getByText(/^busca #/)).toBeTruthy();
    expect(screen.getByText(/^perfil #/)).toBeTruthy();
  });
});
