import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { LazyCoinBlocHolder, type CoinBloc } from '../state/coin-bloc';

const HolderContext = createContext<LazyCoinBlocHolder | null>(null);

/** Wraps a home route: the coin listing is built only when a view below asks for it. */
export function CoinBlocProvider({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new LazyCoinBlocHolder());
  useEffect(() => () => holder.dispose(), [holder]);
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

/** The coin listing's state machine of the nearest holder (built on this first call). */
export function useCoinBloc(): CoinBloc {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useCoinBloc fora de um CoinBlocProvider');
  return holder.bloc;
}
