import { lazy, memo, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Person from '@mui/icons-material/Person';
import type { TimelinePost } from '../../timeline';
import { formatPostTime } from '../state/post-time';
import { ExpandableText } from './expandable-text';
import { BRAND_BLUE, HomeAiTheme, useIsCompactScreen } from '../../kit';
import { HomeAiPostReactionBar } from './reaction-bar';
import { TimelineMediaView } from './timeline-media';
import { useHomeWriting } from './home-writing-context';
import { PostOwnerMenu } from './owner-menu';
import { CommentFieldSpace, PostCommentsSection } from './post-comments';

// The comment field is drawn after the feed's first frame, its place kept meanwhile: its code
// (with the emoji sheet) loads then, not with the cards.
const HomeAiPostCommentComposer = lazy(() =>
  import('./comment-composer').then((m) => ({ default: m.HomeAiPostCommentComposer })),
);

/** The media of a card on its light background with the brand badge; 4:3 for an image. */
export function HomeAiPostMediaFrame({
  media,
  overlayAction,
  fixedAspect,
}: {
  media: ReactNode;
  overlayAction: ReactNode | null;
  fixedAspect: boolean;
}) {
  return (
    <Box
      data-testid="post-media-frame"
      data-fixed-aspect={fixedAspect ? 'true' : 'false'}
      sx={{
        position: 'relative',
        width: '100%',
        bgcolor: '#EEF3FB',
        ...(fixedAspect ? { aspectRatio: '4 / 3', overflow: 'hidden' } : {}),
      }}
    >
      {fixedAspect ? <Box sx={{ position: 'absolute', inset: 0 }}>{media}</Box> : media}
      <Box
        role="img"
        aria-label="Norvix"
        data-testid="post-badge"
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          bgcolor: 'rgba(0, 91, 234, 0.92)',
          border: '1px solid rgba(255, 255, 255, 0.72)',
        }}
      >
        <AutoAwesome sx={{ fontSize: 13, color: '#fff' }} />
        <Typography component="span" sx={{ color: '#fff', fontWeight: 700, fontSize: 12, lineHeight: 1.2 }}>
          Norvix
        </Typography>
      </Box>
      {overlayAction && <Box sx={{ position: 'absolute', top: 6, right: 6 }}>{overlayAction}</Box>}
    </Box>
  );
}

export interface PostCardTexts {
  readonly you: string;
  readonly more: string;
  readonly less: string;
  readonly love: string;
  readonly dislike: string;
  readonly share: string;
}

export interface HomeAiTimelinePostCardProps {
  readonly post: TimelinePost;
  readonly text: string;
  readonly texts: PostCardTexts;
  readonly liked: boolean;
  readonly disliked: boolean;
  /** Blob address of the signed-in user's cached picture, shown on the user's own posts. */
  readonly ownPicture: string | null;
  readonly onAuthor: (post: TimelinePost) => void;
  readonly onLove: (id: string) => void;
  readonly onDislike: (id: string) => void;
  readonly onShare: () => void;
  /** The card's counts changed in place; a new number redraws it. */
  readonly revision: number;
  /** False for a card of the feed's first frame: its comment field's place is kept, the field drawn after. */
  readonly commentField?: boolean;
}

const BODY_STYLE = { fontSize: 15, lineHeight: 1.35, color: '#1A1A1A' };

/** One post: header, media, text, reactions (the comment row fills its place later). */
export const HomeAiTimelinePostCard = memo(function HomeAiTimelinePostCard(props: HomeAiTimelinePostCardProps) {
  const { post, texts } = props;
  const compact = useIsCompactScreen();
  const id = post.id ?? '';
  const imageUrl = post.imageUrl ?? '';
  const videoUrl = post.videoUrl ?? '';
  const hasMedia = imageUrl.trim() !== '' || videoUrl.trim() !== '';
  const own = post.isCurrentUser === true;
  const name = `${post.authorFirstName ?? ''} ${post.authorLastName ?? ''}`.trim();
  const inner = compact ? '12px' : '16px';
  const writing = useHomeWriting();
  const portuguese = writing?.feed.isPortuguese ?? true;
  const ownerMenu = (iconColor: string) =>
    own && writing && id !== '' ? (
      <PostOwnerMenu writing={writing} postId={id} portuguese={portuguese} iconColor={iconColor} onMedia={hasMedia} />
    ) : null;
  return (
    <Box
      component="article"
      data-testid="timeline-post"
      data-post-id={id}
      sx={{
        mx: compact ? '8px' : '12px',
        mt: '8px',
        mb: '12px',
        bgcolor: '#fff',
        borderRadius: '20px',
        border: '1px solid #ECEEF3',
        boxShadow: HomeAiTheme.postCardShadow,
        overflow: 'hidden',
        contain: 'content',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: inner, pt: inner, pb: hasMedia ? '12px' : 0 }}>
        <ButtonBase
          aria-label={name === '' ? 'Perfil do autor' : name}
          data-testid="post-avatar"
          onClick={() => props.onAuthor(post)}
          sx={{ width: 42, height: 42, borderRadius: '50%', bgcolor: '#E3EDFF', overflow: 'hidden', flex: 'none' }}
        >
          {own && props.ownPicture ? (
            <Box component="img" src={props.ownPicture} alt="" sx={{ width: 42, height: 42, objectFit: 'cover' }} />
          ) : (
            <Person sx={{ color: BRAND_BLUE, fontSize: 26 }} />
          )}
        </ButtonBase>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}>
            <Typography
              noWrap
              data-testid="post-author"
              sx={{ fontWeight: 700, fontSize: 15, color: '#1A1A1A', minWidth: 0 }}
            >
              {name}
            </Typography>
            {own && (
              <Typography component="span" data-testid="post-you" sx={{ fontSize: 12, color: '#8A8F98', flex: 'none' }}>
                {texts.you}
              </Typography>
            )}
          </Box>
          <Typography data-testid="post-time" sx={{ fontSize: 12, color: '#8A8F98' }}>
            {formatPostTime(post.createdAt ?? '')}
          </Typography>
        </Box>
        {!hasMedia && ownerMenu('#8A8F98')}
      </Box>
      {hasMedia && (
        <HomeAiPostMediaFrame
          media={<TimelineMediaView imageUrl={imageUrl} videoUrl={videoUrl} />}
          overlayAction={ownerMenu('#fff')}
          fixedAspect={videoUrl.trim() === ''}
        />
      )}
      <Box sx={{ px: inner, pt: hasMedia ? '12px' : '4px' }}>
        <ExpandableText
          text={props.text}
          trimLines={3}
          moreText={texts.more}
          lessText={texts.less}
          linkColor={BRAND_BLUE}
          style={BODY_STYLE}
        />
      </Box>
      <Box sx={{ px: inner, pt: '12px', pb: inner }}>
        <HomeAiPostReactionBar
          loveLabel={texts.love}
          dislikeLabel={texts.dislike}
          shareLabel={texts.share}
          likes={post.likes ?? 0}
          dislikes={post.dislikes ?? 0}
          liked={props.liked}
          disliked={props.disliked}
          onLove={() => props.onLove(id)}
          onDislike={() => props.onDislike(id)}
          onShare={props.onShare}
        />
        {writing && id !== '' && (
          <>
            <Suspense fallback={<CommentFieldSpace />}>
              {props.commentField === false ? (
                <CommentFieldSpace />
              ) : (
                <HomeAiPostCommentComposer writing={writing} postId={id} portuguese={portuguese} />
              )}
            </Suspense>
            <PostCommentsSection writing={writing} postId={id} portuguese={portuguese} />
          </>
        )}
      </Box>
    </Box>
  );
});
