/*
 * Renders the posts part of a profile page: a loading skeleton, a failure notice with retry, an
 * empty state, or the list of entries. The components hold no React state. Posts, expansion flags,
 * the focused post id and the clock are read from the shared page object, and taps go back to it
 * or to the actions object. Each entry also hands its DOM element to the list, which gives the
 * page a function that scrolls to a post by id.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import Article from '@mui/icons-material/Article';
import Edit from '@mui/icons-material/Edit';
import SmartToy from '@mui/icons-material/SmartToy';
import { ReadFailureNotice, SkeletonLoader } from '../../kit';
import type { ProfilePostEntry } from '../services/profile-posts';
import type { ProfileActions } from '../state/profile-actions';
import type { ProfilePageState } from '../state/profile-page-state';
import { POST_PREVIEW_CHARS, formatPostAge, parsePostDate } from '../state/profile-view-model';
import { PROFILE_BLUE } from './profile-header';

interface ListProps {
  page: ProfilePageState;
  actions: ProfileActions;
  locale: string;
}

/**
 * Gives a post without an id an empty string, so the element map, the expansion map and the list
 * keys can take the result as a plain string.
 */
const idOf = (post: ProfilePostEntry): string => post.id ?? '';
const textOfPost = (post: ProfilePostEntry): string => post.text ?? '';

/**
 * Draws one post from page state alone. Whether it is expanded is kept in the page's map under the
 * post id, not in the component, so the choice outlives an unmount of this entry for as long as
 * the page object keeps it.
 */
function PostEntry({
  page,
  post,
  locale,
  register,
}: {
  page: ProfilePageState;
  post: ProfilePostEntry;
  locale: string;
  /**
   * Called with the element when React attaches the entry and with null when it detaches it. The
   * ref callback below is a new function on each render, so a re-render also produces a null call
   * followed by an element call.
   */
  register: (id: string, el: HTMLElement | null) => void;
}) {
  const id = idOf(post);
  const text = textOfPost(post);
  // An id that was never toggled yields undefined, which counts as collapsed.
  const expanded = page.expandedPosts.get(id) === true;
  const focus = page.args.focusPostId ?? '';
  // The empty check matters because both sides fall back to an empty string: without it, a page
  // with no focused post would highlight a post that has no id.
  const focused = focus !== '' && focus === id;
  // One clock reading serves both the date parsing and the age text, so the two work from the same
  // instant.
  const now = page.now();
  return (
    <Box
      ref={(el: HTMLElement | null) => register(id, el)}
      data-testid="profile-post"
      data-post-id={id}
      data-focused={focused ? 'true' : 'false'}
      sx={focused ? { bgcolor: '#EAF2FF', border: '1px solid #7FA8F5', borderRadius: 2, p: 1.5, my: 1 } : { py: 1.5 }}
    >
      <Typography
        data-testid="profile-post-text"
        sx={{
          fontSize: 16,
          color: '#212121',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          ...(expanded
            ? {}
            : { display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {text}
      </Typography>
      {text.length > POST_PREVIEW_CHARS && (
        <Link
          data-testid="profile-post-more"
          component="button"
          underline="none"
          onClick={() => {
            // Stores the opposite of what this render showed: a collapsed post sets true, which
            // drops the six-line clamp on the next render.
            page.expandedPosts.set(id, !expanded);
            // The map is changed in place, which React does not notice by itself, so the page has
            // to be told after the write.
            page.changed();
          }}
          sx={{ color: PROFILE_BLUE, fontWeight: 600, fontSize: 14, mt: 0.5 }}
        >
          {expanded ? page.t('Ver menos', 'See less') : page.t('Ver mais', 'See more')}
        </Link>
      )}
      <Typography data-testid="profile-post-age" sx={{ color: '#9E9E9E', fontSize: 12, mt: 0.75 }}>
        {formatPostAge(parsePostDate(post.createdAt, now), now, page.isPortuguese, locale)}
      </Typography>
    </Box>
  );
}

function EmptyPosts({ page, actions }: { page: ProfilePageState; actions: ProfileActions }) {
  // Chooses between wording addressed to the owner and neutral wording for a visitor, and decides
  // whether the two composer buttons appear. The button above a filled list tests a different
  // flag, isOwnProfile.
  const own = !page.isViewingOtherProfile;
  return (
    <Box data-testid="profile-posts-empty" sx={{ bgcolor: '#fff', px: 3, py: 4, textAlign: 'center' }}>
      <Box
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          mx: 'auto',
          borderRadius: 3,
          bgcolor: '#E3EEFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Article sx={{ color: PROFILE_BLUE, fontSize: 32 }} />
        <Box
          sx={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            width: 18,
            height: 18,
            borderRadius: '50%',
            bgcolor: PROFILE_BLUE,
            color: '#fff',
            fontSize: 14,
            lineHeight: '18px',
            fontWeight: 700,
          }}
        >
          +
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17, mt: 2 }}>
        {own
          ? page.t('Você ainda não publicou nada', "You haven't posted anything yet")
          : page.t('Nenhum post publicado', 'No posts published')}
      </Typography>
      <Typography sx={{ color: '#616161', fontSize: 14, mt: 0.75 }}>
        {own
          ? page.t(
              'Compartilhe suas ideias, crie conteúdos incríveis e comece a engajar sua audiência!',
              'Share your ideas, create amazing content and start engaging your audience!',
            )
          : page.t('Este perfil ainda não possui publicações na timeline.', 'This profile has no timeline posts yet.')}
      </Typography>
      {own && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2.5 }}>
          <Button
            data-testid="profile-empty-create"
            variant="contained"
            disableElevation
            startIcon={<Edit />}
            onClick={() => actions.openComposer()}
            sx={{ height: 44, borderRadius: 2, textTransform: 'none', fontWeight: 700, bgcolor: PROFILE_BLUE }}
          >
            {page.t('Criar Post', 'Create Post')}
          </Button>
          <Button
            data-testid="profile-empty-create-ai"
            variant="outlined"
            startIcon={<SmartToy />}
            onClick={() => actions.openComposer()}
            sx={{ height: 44, borderRadius: 2, textTransform: 'none', fontWeight: 700 }}
          >
            {page.t('Criar Post com IA', 'Create Post with AI')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The Posts tab: a placeholder while loading, the empty state, or the entries. */
export function ProfilePostsList({ page, actions, locale }: ListProps) {
  // Elements of the mounted entries by post id. Being a ref, the map survives renders and can
  // change without causing one.
  const entries = useRef(new Map<string, HTMLElement>());
  // Has to stay above the early returns below, since hooks must run in the same order on every
  // render. The scroller is therefore registered during loading too, when it finds no entry and
  // answers false.
  useEffect(() => {
    // The boolean tells the page whether the post was on screen to scroll to; false means no entry
    // with that id is mounted at the moment.
    page.setPostScroller((postId) => {
      const element = entries.current.get(postId);
      if (!element) return false;
      element.scrollIntoView({ block: 'center' });
      return true;
    });
    // Runs on unmount and before a different page object is registered, so the old page does not
    // keep a function that points at this list's elements.
    return () => page.setPostScroller(null);
  }, [page]);
  const register = (id: string, el: HTMLElement | null) => {
    if (el) entries.current.set(id, el);
    else entries.current.delete(id);
  };
  // Loading is tested first, so while a load is under way the skeleton replaces any entries or
  // failure notice.
  if (page.isLoadingPosts) return <SkeletonLoader />;
  // The notice appears only when there is nothing to show. If a read fails while 3 posts are still
  // held, those 3 stay visible; with 0 posts the notice takes the place of the empty state, which
  // would wrongly claim that nothing was published.
  if (page.readFailures.has('posts') && page.userPosts.length === 0) {
    return (
      <ReadFailureNotice
        testId="profile-posts-failed"
        text={page.t('Não foi possível carregar os posts.', 'Could not load the posts.')}
        retryLabel={page.t('Tentar novamente', 'Try again')}
        onRetry={() => void page.loadUserPosts()}
      />
    );
  }
  // Reached only when no load is running and no failure is recorded for posts, so an empty list
  // here is a real result.
  if (page.userPosts.length === 0) return <EmptyPosts page={page} actions={actions} />;
  return (
    <Box data-testid="profile-posts" sx={{ bgcolor: '#fff', px: 2, py: 1 }}>
      {page.isOwnProfile && (
        <Button
          data-testid="profile-create-post"
          variant="outlined"
          fullWidth
          startIcon={<Edit />}
          onClick={() => actions.openComposer()}
          sx={{ height: 42, borderRadius: 2, textTransform: 'none', fontWeight: 600, my: 1 }}
        >
          {page.t('Criar Post', 'Create Post')}
        </Button>
      )}
      {page.userPosts.map((post, index) => (
        <Box key={`${idOf(post)}-${index}`}>
          {index > 0 && <Divider />}
          <PostEntry page={page} post={post} locale={locale} register={register} />
        </Box>
      ))}
    </Box>
  );
}
