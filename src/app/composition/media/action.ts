import { ActionPage, install } from '../../../features/action';
import { once } from '../once';

const installAction = once((): void => install({}));

/** The live face-swap page, its (so far empty) facilities installed. */
export function actionPage(): typeof ActionPage {
  installAction();
  return ActionPage;
}
