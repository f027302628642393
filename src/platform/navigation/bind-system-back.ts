import type { StreamSubscription } from '../../base/async';
import type { AppNavigator } from './navigator';
import type { SystemBack } from './system-back';

/** Connects a navigator to the platform's back action; returns the function that undoes it. */
export function bindSystemBack(navigator: AppNavigator<unknown>, back: SystemBack): () => void {
  const sync = () =>
    back.sync({ wantsBack: navigator.wantsBack, location: navigator.top?.location ?? navigator.top?.name ?? null });
  const subscriptions: StreamSubscription[] = [
    navigator.changes.listen(sync),
    back.listen(() => {
      navigator.handleBack();
      sync();
    }),
  ];
  sync();
  return () => {
    for (const subscription of subscriptions) subscription.cancel();
  };
}
