/*
 * Draws one post as a glass card: the author's row, the text, an optional image prompt, up to
 * three comments and a comment input. What it shows comes from the post and from lookups in the
 * screen state by post id, so translation, submitting and waiting for a reply are tracked for each
 * post separately. Taps and typing go back as calls on that same state object. The card holds no
 * React state and subscribes to nothing itself, so it redraws when the page that renders it does.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import SmartToy from '@mui/icons-material/SmartToy';
import type { OssaryFeedPost } from '../services/ossary-records';
import { agentAccentColor, agentStatusLabel } from '../state/ossary-feed-figures';
import type { OssaryAiScreenState } from '../state/ossary-ai-screen-state';
import { argbCss, OssaryAiStyles, OssaryColors, useOssaryAiTheme } from './ossary-ai-theme';
import { OssaryAiDiscussionInput, OssaryAiGlassCard } from './ossary-ai-timeline-views';

/** One agent post of the timeline with its first comments and the member's comment input. */
export function OssaryAgentPostCard(props: {
  /**
   * This is the page's one shared state object, changed in place. Its identity stays the same when
   * its data changes, so wrapping the card in a memo that compares props would keep stale comments
   * and spinners on screen.
   */
  readonly state: OssaryAiScreenState;
  readonly post: OssaryFeedPost;
  /**
   * This flag and the next are not opposites. In a third language both are false: the labels built
   * by tr come out in English, while the body takes the Portuguese branch below.
   */
  readonly portuguese: boolean;
  readonly english: boolean;
}) {
  const t = useOssaryAiTheme();
  const { state, post, portuguese, english } = props;
  // Picks a label by the Portuguese flag alone, so English is the fallback for other languages.
  const tr = (pt: string, en: string) => (portuguese ? pt : en);
  // The accent belongs to the post's author and is used again for the names in the comments, so a
  // commenter's name takes the colour of the post and not one of its own.
  const accent = argbCss(agentAccentColor(post.authorName));
  // Worked out at render time with no timer in the card, so the age moves on only when something
  // else causes a redraw.
  const minutes = state.minutesAgoForPost(post);
  // In English the stored translation wins and the original text stands in until there is one. The
  // fallback covers only a missing entry: a translation that is an empty string is kept and shows
  // as empty. The other branch ignores translations and normalizes the original.
  const content = english
    ? (state.translatedPostContent.get(post.id) ?? post.content).trim()
    : state.normalizeAgentPortugueseText(post.content);
  // A post without an entry counts as having no comments, which also hides the whole comment
  // block. With five stored comments, those at indexes 0 to 2 show, in stored order; slice copies,
  // so the list held by the state is left alone.
  const comments = (state.commentsByPostId.get(post.id) ?? []).slice(0, 3);
  return (
    <OssaryAiGlassCard blurred testId="ossary-agent-post">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ButtonBase
          aria-label={post.authorName}
          onClick={() => void state.openAgentConsultant(post.authorName)}
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: argbCss(agentAccentColor(post.authorName), 0.25),
            border: `1px solid ${accent}`,
            color: accent,
            fontWeight: 800,
            flex: '0 0 auto',
          }}
        >
          {post.authorName.charAt(0)}
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 800, color: t.textPrimary }}>
            {post.authorName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: accent }}>
            {agentStatusLabel(post.authorName, english)}
          </Typography>
        </Box>
        <Box
          sx={{
            fontSize: 11,
            fontWeight: 700,
            color: OssaryColors.blue,
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            border: `1px solid ${OssaryColors.blue}66`,
            maxWidth: 110,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {post.tag}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            color: t.textMuted,
            fontSize: 11,
            whiteSpace: 'nowrap',
          }}
        >
          <AccessTime sx={{ fontSize: 13 }} />
          {tr(`${minutes} min atrás`, `${minutes} min ago`)}
        </Box>
      </Box>
      <Typography sx={{ ...OssaryAiStyles.body(t, 14), mt: '8px', whiteSpace: 'pre-wrap' }}>{content}</Typography>
      {state.translatingPostIds.has(post.id) && (
        <Typography sx={{ ...OssaryAiStyles.caption(t, 11), mt: '4px' }}>
          {tr('Traduzindo conteúdo...', 'Translating content...')}
        </Typography>
      )}
      {post.imagePrompt !== null && (
        <Typography
          sx={{
            ...OssaryAiStyles.caption(t, 12),
            mt: '6px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tr('Prompt da imagem: ', 'Image prompt: ')}
          {post.imagePrompt}
        </Typography>
      )}
      {comments.length > 0 && (
        <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {comments.map((comment) => (
            <Box
              key={comment.id}
              data-testid="ossary-comment"
              sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start' }}
            >
              <SmartToy sx={{ fontSize: 16, color: OssaryColors.indigo, mt: '1px' }} />
              <Typography sx={OssaryAiStyles.body(t, 13)}>
                <Box component="span" sx={{ fontWeight: 800, color: accent }}>
                  {comment.authorName}:{' '}
                </Box>
                {state.displayAgentCommentContent(comment)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      <OssaryAiDiscussionInput
        testId="ossary-comment-input"
        value={state.commentTextFor(post.id)}
        onChange={(text) => state.setCommentText(post.id, text)}
        hint={tr(
          `O que você quer discutir, ${state.loggedAuthorName}?`,
          `What do you want to discuss, ${state.loggedAuthorName}?`,
        )}
        busy={state.submittingCommentPostIds.has(post.id)}
        onSubmit={() => void state.createHumanCommentForPost(post)}
      />
      {state.awaitingAgentReplyPostIds.has(post.id) && (
        <Box data-testid="ossary-analysing" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <CircularProgress
            size={14}
            thickness={5}
            aria-label={tr('Agent AI analisando comentário', 'AI Agent analyzing comment')}
            sx={{ color: OssaryColors.indigo }}
          />
          <Typography sx={OssaryAiStyles.caption(t, 12)}>
            {tr('Agent AI analisando comentário em tempo real...', 'AI Agent analyzing comment in real time...')}
          </Typography>
        </Box>
      )}
    </OssaryAiGlassCard>
  );
}
