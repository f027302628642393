/*
 * Draws a button whose visibility and click both go through the shared HomeWriting object: it
 * reads the open flag from there and asks the same object to toggle it, keeping no state of its
 * own.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useListenable } from '../../kit';
import type { HomeWriting } from '../state/home-writing';
import { AutoAwesomeIcon } from './hub-icons';
import './hub-base.css';
import './hub-frame.css';

const tr = (portuguese: boolean, pt: string, en: string) => (portuguese ? pt : en);

/** The round button over the feed that opens the composer; hidden while the composer is open. */
export function HomeAiCreatePostFab({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  // Subscribed before the early return, because React hooks must run in the same order on each
  // render.
  useListenable(writing);
  if (writing.isCreatePostModalOpen) return null;
  return (
    <ButtonBase
      data-testid="create-post-fab"
      aria-label={tr(portuguese, 'Criar post', 'Create post')}
      onClick={() => writing.toggleModal()}
      className="hub-fab"
    >
      <div className="hub-fab-sparks">
        <AutoAwesomeIcon className="hub-fab-spark" />
        <AutoAwesomeIcon className="hub-fab-spark hub-fab-spark-small" />
      </div>
      <p className="hub-text hub-fab-label">{tr(portuguese, 'Criar\nPost', 'Create\nPost')}</p>
    </ButtonBase>
  );
}
