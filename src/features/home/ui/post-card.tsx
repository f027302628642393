/*
 * Draws one post of the home timeline as a card. The post's missing fields are first turned into
 * empty strings or zeros, and from these the card decides whether there is media, whether the
 * owner's menu shows and whether comments can be written. Taps go back to the parent through the
 * callbacks in the props, while the menu, the composer and the comments work on the shared writing
 * object taken from context. The card is memoized, so a post changed in place is redrawn through a
 * changed prop or through what its hooks listen to. The composer arrives as a separate chunk, and
 * a space holder stands in until then.
 */
import { lazy, memo, Suspense, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { TimelinePost } from '../../timeline';
import { formatPostTime } from '../state/post-time';
import { ExpandableText } from './expandable-text';
import { BRAND_BLUE } from '../../kit';
import { AutoAwesomeIcon, PersonIcon } from './hub-icons';
import { HomeAiPostReactionBar } from './reaction-bar';
import { TimelineMediaView } from './timeline-media';
import { useHomeWriting } from './home-writing-context';
import { PostOwnerMenu } from './owner-menu';
import { CommentFieldSpace, PostCommentsSection } from './post-comments';
import './hub-base.css';
import './hub-card.css';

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
  /**
   * Null leaves out the action's wrapper as well, so nothing lies over the media in that corner.
   */
  overlayAction: ReactNode | null;
  /**
   * When true, the media is put in a filling box inside a frame of set proportions; when false,
   * the media's own height sets the frame's.
   */
  fixedAspect: boolean;
}) {
  return (
    <div
      data-testid="post-media-frame"
      data-fixed-aspect={fixedAspect ? 'true' : 'false'}
      className={fixedAspect ? 'hub-media hub-fixed-aspect' : 'hub-media'}
    >
      {fixedAspect ? <div className="hub-fill">{media}</div> : media}
      <div role="img" aria-label="Norvix" data-testid="post-badge" className="hub-badge">
        <AutoAwesomeIcon />
        <span className="hub-text hub-badge-name">Norvix</span>
      </div>
      {overlayAction && <div className="hub-media-action">{overlayAction}</div>}
    </div>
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
  /**
   * The body shows this text and reads none from the post itself, so the parent decides what is
   * displayed.
   */
  readonly text: string;
  readonly texts: PostCardTexts;
  readonly liked: boolean;
  readonly disliked: boolean;
  /** Blob address of the signed-in user's cached picture, shown on the user's own posts. */
  readonly ownPicture: string | null;
  /**
   * Gets the whole post, while love and dislike get only its id.
   */
  readonly onAuthor: (post: TimelinePost) => void;
  /**
   * Called with the post's id, or with an empty string when the post has none.
   */
  readonly onLove: (id: string) => void;
  readonly onDislike: (id: string) => void;
  readonly onShare: () => void;
  /** The card's counts changed in place; a new number redraws it. */
  readonly revision: number;
  /** False for a card of the feed's first frame: its comment field's place is kept, the field drawn after. */
  readonly commentField?: boolean;
}

/**
 * Kept outside the component so that each render hands over the same object instead of a new one.
 */
const BODY_STYLE = { fontSize: 15, lineHeight: 1.35, color: '#1A1A1A' };

/** One post: header, media, text, reactions (the comment row fills its place later). */
export const HomeAiTimelinePostCard = memo(function HomeAiTimelinePostCard(props: HomeAiTimelinePostCardProps) {
  const { post, texts } = props;
  // An empty id removes the owner's menu, the composer and the comments, since each of them needs
  // a post to act on.
  const id = post.id ?? '';
  const imageUrl = post.imageUrl ?? '';
  const videoUrl = post.videoUrl ?? '';
  // Addresses made only of spaces count as no media: an imageUrl of '  ' with no video gives
  // false, and the card is laid out as text alone.
  const hasMedia = imageUrl.trim() !== '' || videoUrl.trim() !== '';
  // The strict comparison makes a missing flag mean someone else's post.
  const own = post.isCurrentUser === true;
  // The trim removes the joining space when one name is missing: 'Ana' and null give 'Ana'. With
  // both missing the name is empty, and the avatar button falls back to a fixed label.
  const name = `${post.authorFirstName ?? ''} ${post.authorLastName ?? ''}`.trim();
  // Without a writing object the card still shows the post and its reactions, but no menu,
  // composer or comments.
  const writing = useHomeWriting();
  const portuguese = writing?.feed.isPortuguese ?? true;
  // A function because the menu has two possible places with different colours: grey in the header
  // of a text post, white over the media. The two places test hasMedia in opposite ways, so a card
  // gets one menu at most.
  const ownerMenu = (iconColor: string) =>
    own && writing && id !== '' ? (
      <PostOwnerMenu writing={writing} postId={id} portuguese={portuguese} iconColor={iconColor} onMedia={hasMedia} />
    ) : null;
  // The leading space matters, as the value is appended straight to another class name.
  const withMedia = hasMedia ? ' hub-with-media' : '';
  return (
    <article data-testid="timeline-post" data-post-id={id} className="hub-card">
      <div className={`hub-card-head${withMedia}`}>
        <ButtonBase
          aria-label={name === '' ? 'Perfil do autor' : name}
          data-testid="post-avatar"
          onClick={() => props.onAuthor(post)}
          className="hub-avatar"
        >
          {own && props.ownPicture ? (
            <img src={props.ownPicture} alt="" className="hub-avatar-picture" />
          ) : (
            <PersonIcon />
          )}
        </ButtonBase>
        <div className="hub-author">
          <div className="hub-author-row">
            <p data-testid="post-author" className="hub-text hub-nowrap hub-author-name">
              {name}
            </p>
            {own && (
              <span data-testid="post-you" className="hub-text hub-muted-small hub-you">
                {texts.you}
              </span>
            )}
          </div>
          <p data-testid="post-time" className="hub-text hub-muted-small">
            {formatPostTime(post.createdAt ?? '')}
          </p>
        </div>
        {!hasMedia && ownerMenu('#8A8F98')}
      </div>
      {hasMedia && (
        <HomeAiPostMediaFrame
          media={<TimelineMediaView imageUrl={imageUrl} videoUrl={videoUrl} />}
          overlayAction={ownerMenu('#fff')}
          fixedAspect={videoUrl.trim() === ''}
        />
      )}
      <div className={`hub-card-body${withMedia}`}>
        <ExpandableText
          text={props.text}
          trimLines={3}
          moreText={texts.more}
          lessText={texts.less}
          linkColor={BRAND_BLUE}
          style={BODY_STYLE}
        />
      </div>
      <div className="hub-card-foot">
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
      </div>
    </article>
  );
});
