/*
 * Shows the comments of one post under its card, behind a toggle. Whether the post is open and
 * which comments it has both live in the shared writing object, not here, so the section reads
 * them at each render and relies on its subscription to be redrawn. A tap asks that object to
 * toggle the post; while it is open, the section shows a spinner, a short notice or the list,
 * depending on what has been loaded.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { useListenable } from '../../kit';
import './hub-base.css';
import './hub-card.css';
import type { HomeWriting } from '../state/home-writing';

/** The place of a card's comment field, at its height (one line of the field), before it is drawn. */
export function CommentFieldSpace() {
  // Stands in both while the composer's code loads and while the card is told to hold its field
  // back. Its height has to match the real field's, or the cards below would shift when the field
  // appears.
  return <div data-testid="comment-composer-space" className="hub-comment-space" />;
}

/** "View comments" and, while open, the post's comments in a box of at most 180 px. */
export function PostCommentsSection({
  writing,
  postId,
  portuguese,
}: {
  /**
   * Shared between cards, which is why every read and call below passes the post's id.
   */
  writing: HomeWriting;
  postId: string;
  portuguese: boolean;
}) {
  // Nothing here is kept in local state, so without this subscription a tap on the toggle or an
  // arriving list would change the data but not the screen.
  useListenable(writing);
  const comments = writing.comments;
  // Open posts are kept as a set of ids, so several cards can be open at once.
  const open = comments.expanded.has(postId);
  // Null means no list is there yet and is kept apart from an empty one: null shows the spinner,
  // [] shows the "no comments" notice. Merging the two would announce "no comments" while they are
  // still loading.
  const list = comments.listOf(postId)?.comments ?? null;
  return (
    <div className="hub-comments">
      <ButtonBase
        data-testid="comments-toggle"
        onClick={() => void comments.toggleExpanded(postId)}
        className="hub-comments-toggle"
      >
        <p className="hub-text hub-comments-toggle-text">
          {open ? (portuguese ? 'menos' : 'less') : portuguese ? 'Ver comentários' : 'View comments'}
        </p>
      </ButtonBase>
      {open && list === null && <CircularProgress size={18} sx={{ mt: 1 }} />}
      {open && list !== null && list.length === 0 && (
        <Typography sx={{ fontSize: 13, color: '#8A8F98', mt: 1 }}>
          {portuguese ? 'Sem comentários.' : 'No comments.'}
        </Typography>
      )}
      {open && list !== null && list.length > 0 && (
        <Box
          data-testid="comments-list"
          sx={{
            width: '100%',
            maxHeight: 180,
            overflowY: 'auto',
            bgcolor: '#F3F4F6',
            borderRadius: '12px',
            p: 1,
            mt: 1,
          }}
        >
          {list.map((comment, index) => (
            <Box
              key={index}
              data-testid="comment-row"
              sx={{
                display: 'flex',
                gap: 1,
                bgcolor: '#fff',
                border: '1px solid #E5E7EB',
                borderRadius: '10px',
                p: 1,
                mb: 0.75,
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: '#BFDBFE',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <Person sx={{ color: '#fff', fontSize: 18 }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{comment.authorName}</Typography>
                <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{comment.text}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </div>
  );
}
