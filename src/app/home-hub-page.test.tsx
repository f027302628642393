// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CoinError, useCoinBloc } from '../features/markets';
import { useListenable } from '../features/kit';
import { homeHubPage } from './routes/pages';

afterEach(cleanup);

function CoinProbe() {
  const bloc = useCoinBloc();
  useListenable(bloc);
  return <span data-testid="coin-state">{bloc.state instanceof CoinError ? 'error' : 'loading'}</span>;
}

describe('the home route', () => {
  it('wraps the home page in the coin listing holder, which a view below looks the listing up in', async () => {
    render(<StrictMode>{homeHubPage(<CoinProbe />)}</StrictMode>);
    // No listing key in the test build: the first load ends in its error state, after strict
    // mode's remount too.
    expect((await screen.findByText('error', undefined, { timeout: 10_000 })).dataset.testid).toBe('coin-state');
  });
});
