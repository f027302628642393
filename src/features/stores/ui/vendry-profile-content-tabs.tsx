/*
 * Renders the posts, reviews and about tabs of a store profile. The tabs keep nothing themselves:
 * they all read and write one VendryProfilePageState handed in by the parent, which must also
 * redraw them when it changes. Its isStoreOwner flag decides who gets which form: owners write
 * posts and the about text, while other viewers write reviews. Drafts go into the state as they
 * are typed, and a button then calls its publish or save method.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PublishOutlined from '@mui/icons-material/PublishOutlined';
import ReviewsOutlined from '@mui/icons-material/ReviewsOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { averageRating } from '../services/store-profile-records';
import type { VendryProfilePageState } from '../state/vendry-profile-state';
import { ACCENT } from './vendry-profile-store-tab';

interface TabProps {
  /**
   * Drafts kept here outlast a tab being unmounted, which local component state would not. None of
   * the tabs subscribes to it.
   */
  readonly state: VendryProfilePageState;
  /**
   * Portuguese text first, English second.
   */
  readonly tr: (pt: string, en: string) => string;
}

/**
 * Shared look of the tabs' paper boxes. Post cards spread it and then set mt to 0, which removes
 * just the top margin; the override has to come after the spread to win.
 */
const card = { p: 2, borderRadius: '12px', m: 2 } as const;

// Backend texts (posts, reviews, about) are shown as plain text: React escapes them, no markup.

export function PostsTab({ state, tr }: TabProps) {
  // The editor is for the owner alone, but the list or its empty notice is shown to everyone.
  // Posts appear in the order the state holds them, with no sorting here. Line breaks in a post
  // survive through pre-wrap. The publish button is disabled while publishingPost is set, which
  // keeps a second click from sending the same draft twice.
  return (
    <Box data-testid="posts-tab">
      {state.isStoreOwner && (
        <Paper sx={card}>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            placeholder={tr('Escreva um post comercial da pagina...', 'Write a commercial post for the page...')}
            value={state.postText}
            onChange={(e) => state.setPostText(e.target.value)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button
              variant="contained"
              sx={{ bgcolor: ACCENT }}
              startIcon={<PublishOutlined />}
              disabled={state.publishingPost}
              onClick={() => void state.publishPost()}
            >
              {tr('Publicar', 'Publish')}
            </Button>
          </Box>
        </Paper>
      )}
      {state.posts.length === 0 ? (
        <Typography sx={{ mx: 2 }}>{tr('Nenhum post publicado ainda.', 'No posts published yet.')}</Typography>
      ) : (
        state.posts.map((post, index) => (
          <Paper key={index} sx={{ ...card, mt: 0 }}>
            <Typography variant="h6" component="p" sx={{ whiteSpace: 'pre-wrap', fontSize: 17 }}>
              {post.content}
            </Typography>
            <Typography variant="caption" sx={{ color: 'grey.700' }}>
              {post.createdAtLabel}
            </Typography>
          </Paper>
        ))
      )}
    </Box>
  );
}

/**
 * Owners see the average and the list but no form, so they cannot rate their own store from here.
 * A viewer who already has a review still gets the form, with a notice that a new one takes the
 * place of the old.
 */
export function ReviewsTab({ state, tr }: TabProps) {
  // Runs from best to worst, and 1 is singled out for the singular: 1 gives "1 star", 2 gives "2
  // stars". The number itself is the menu value, so the choice does not depend on the language.
  const choices = [5, 4, 3, 2, 1].map((n) => ({
    n,
    label: n === 1 ? tr('1 estrela', '1 star') : tr(`${n} estrelas`, `${n} stars`),
  }));
  // Picking "4 stars" stores the number 4; a value that converts to 0 or NaN is stored as null,
  // meaning no rating. In the list a rating of 3 draws three stars. The Math.max guard is needed
  // because repeat throws a RangeError on a negative count, which would bring down the whole tab;
  // with it, -1 simply draws none.
  return (
    <Box data-testid="reviews-tab">
      <Paper sx={card}>
        <Typography sx={{ fontWeight: 700 }}>
          {tr(
            `Media atual: ${averageRating(state.reviews)} / 5.0`,
            `Current average: ${averageRating(state.reviews)} / 5.0`,
          )}
        </Typography>
        {!state.isStoreOwner && (
          <>
            {state.hasOwnReview && (
              <Typography data-testid="store-review-replaces" sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
                {tr(
                  'Voce ja avaliou esta loja. Uma nova avaliacao substitui a sua anterior.',
                  'You already reviewed this store. A new review replaces your earlier one.',
                )}
              </Typography>
            )}
            <TextField
              select
              fullWidth
              sx={{ mt: 1.5 }}
              label={tr('Nota', 'Rating')}
              value={state.reviewRating}
              onChange={(e) => state.setReviewRating(Number(e.target.value) || null)}
            >
              {choices.map((choice) => (
                <MenuItem key={choice.n} value={choice.n}>
                  {choice.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={3}
              sx={{ mt: 1.5 }}
              placeholder={tr('Descreva sua avaliacao', 'Describe your review')}
              value={state.reviewText}
              onChange={(e) => state.setReviewText(e.target.value)}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button
                variant="contained"
                sx={{ bgcolor: ACCENT }}
                startIcon={<ReviewsOutlined />}
                disabled={state.publishingReview}
                onClick={() => void state.publishReview()}
              >
                {tr('Enviar avaliacao', 'Send review')}
              </Button>
            </Box>
          </>
        )}
      </Paper>
      {state.reviews.length === 0 ? (
        <Typography sx={{ mx: 2 }}>{tr('Sem avaliacoes por enquanto.', 'No reviews yet.')}</Typography>
      ) : (
        state.reviews.map((review, index) => (
          <Box key={index} data-testid="review" sx={{ mx: 2, py: 1, borderBottom: '1px solid #eee' }}>
            <Typography>{`${'⭐'.repeat(Math.max(0, review.rating))} ${review.comment}`}</Typography>
            <Typography variant="caption" sx={{ color: 'grey.700' }}>
              {review.createdAtLabel}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * Both roles read the same aboutText, so an owner's unsaved edits sit in the very field that the
 * reading view would show.
 */
export function AboutTab({ state, tr }: TabProps) {
  // Visitors read the text; only the owner edits it.
  if (!state.isStoreOwner) {
    // Text made of spaces alone counts as empty and gives the notice. Otherwise the text is shown
    // untrimmed, with its line breaks kept and long words broken so that they cannot widen the
    // page.
    return (
      <Paper sx={card} data-testid="about-tab">
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Sobre a pagina', 'About the page')}</Typography>
        <Typography data-testid="about-text" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {state.aboutText.trim() === '' ? tr('Nenhuma descricao ainda.', 'No description yet.') : state.aboutText}
        </Typography>
      </Paper>
    );
  }
  // Typing changes the state at once, but saveAbout runs on the button alone. The text is passed
  // on as typed, without trimming or a length limit here, and the button is disabled while
  // savingAbout is set.
  return (
    <Paper sx={card} data-testid="about-tab">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Sobre a pagina', 'About the page')}</Typography>
      <TextField
        fullWidth
        multiline
        minRows={4}
        maxRows={7}
        placeholder={tr(
          'Descreva sua operacao, diferenciais e politica comercial.',
          'Describe your operation, differentiators and commercial policy.',
        )}
        value={state.aboutText}
        onChange={(e) => state.setAboutText(e.target.value)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button
          variant="contained"
          sx={{ bgcolor: ACCENT }}
          startIcon={<SaveOutlined />}
          disabled={state.savingAbout}
          onClick={() => void state.saveAbout()}
        >
          {tr('Salvar sobre', 'Save about')}
        </Button>
      </Box>
    </Paper>
  );
}
