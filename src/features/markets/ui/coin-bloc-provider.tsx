import { createContext, useContext, type ReactNode } from 'react';
import { useMountedState } from '../../kit';
import { LazyCoinBlocHolder, type CoinBloc } from '../state/coin-bloc';

const HolderContext = createContext<LazyCoinBlocHolder | null>(null);

/** Wraps a home route: the coin listing is built only when a view below asks for it. */
export function CoinBlocProvider({ children }: { children: ReactNode }) {
  // Each mount gets its own holder: the views below re-read the listing from a live one.
  const holder = useMountedState(
    () => new LazyCoinBlocHolder(),
    (made) => ({ init: () => undefined, dispose: () => made.dispose() }),
  );
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

/** The coin listing's state machine of the nearest holder (built on this first call). */
export function useCoinBloc(): CoinBloc {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useCoinBloc fora de um CoinBlocProvider');
  return holder.bloc;
}
