/*
 * Draws the tutor's learning records: the score line, the level chips and four dialogs for
 * credits, weekly figures, the daily tip and the exercise list. The components fetch and store
 * nothing; data comes in through props and taps leave through callbacks, so the owner decides when
 * a dialog opens or closes. The single piece of local state is the scroll position of the exercise
 * list, which decides the rows to draw. Star counts, percentage bands, subject names and dates
 * come from the service helpers, so their rules are changed there and not here.
 */
import { useState, type ReactNode, type UIEvent } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import SchoolIcon from '@mui/icons-material/School';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { subjectLabel } from '../services/tutor-assets';
import { percentBand, starsFor, type WeeklyFigures } from '../services/weekly-figures';
import { ZozerUzDifficultyLabel, type ZozerUzExercise } from '../services/zozer-uz-exercise';
import { formatTutorDate } from '../services/zozer-uz-tips-bank';

/**
 * Takes both texts side by side, so that each call shows the two versions together. Both arguments
 * are evaluated whichever one is returned, so keep them free of side effects.
 */
const t = (pt: boolean, ptText: string, enText: string) => (pt ? ptText : enText);
// Text colours on white, each at least 4.5:1.
const BAND_COLOURS = { green: '#2e7d32', blue: '#1565c0', orange: '#b35100', red: '#c62828' } as const;

/**
 * Returns one of two rows, a syncing line or the score with its stars. Both carry the same test
 * id, so the row can be found in either state.
 */
export function UserScoreRow(props: { pt: boolean; loading: boolean; points: number }) {
  // Checked before the points are read, so a total that is still being synced is not shown as if
  // it were the score.
  if (props.loading) {
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="tutor-score-row">
        <CircularProgress
          size={14}
          aria-label={t(props.pt, 'Sincronizando pontuação...', 'Syncing score...')}
          sx={{ color: '#1976d2' }}
        />
        <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
          {t(props.pt, 'Sincronizando pontuação...', 'Syncing score...')}
        </Typography>
      </Stack>
    );
  }
  // The count of filled stars out of a fixed five. With 3, indexes 0, 1 and 2 pass the `i <
  // filled` test and 3 and 4 are drawn as outlines; with 0 all five are outlines, and a count
  // above 5 still draws five.
  const filled = starsFor(props.points);
  // The row may wrap in a narrow header. The score text is set not to shrink, so stars move to the
  // next line before the number is squeezed.
  return (
    <Stack
      direction="row"
      useFlexGap
      sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 0.5 }}
      data-testid="tutor-score-row"
    >
      <Typography
        variant="body2"
        sx={{ flexShrink: 0 }}
      >{`${t(props.pt, 'Pontuação', 'Score')}: ${props.points}`}</Typography>
      {Array.from({ length: 5 }, (_, i) =>
        i < filled ? (
          <StarIcon key={i} data-testid="star-filled" sx={{ color: '#ffb300', fontSize: 18 }} />
        ) : (
          <StarBorderIcon key={i} data-testid="star-empty" sx={{ color: '#ffb300', fontSize: 18 }} />
        ),
      )}
    </Stack>
  );
}

/**
 * Controlled by its owner: the highlighted chip follows `selected`, and a tap only reports the
 * level. The highlight therefore stays where it was if the owner refuses the change, for example
 * for want of credits. Tapping the chip that is already active reports its level again.
 */
export function LevelSelector(props: { pt: boolean; selected: number; onSelect: (level: number) => void }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>
        {t(props.pt, 'Níveis de aprendizagem', 'Learning levels')}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {[1, 2, 3, 4, 5, 6].map((level) => {
          // Drives the colours and `aria-pressed` together, so that the choice is also announced
          // and not shown by colour alone. The icon colours need `!important` because the Chip
          // styles its icon with a rule of its own, which would otherwise win.
          const active = level === props.selected;
          return (
            <Chip
              key={level}
              icon={<SchoolIcon sx={{ color: active ? '#fff !important' : '#1976d2 !important' }} />}
              label={`${t(props.pt, 'Nível ', 'Level ')}${level}`}
              aria-pressed={active}
              onClick={() => props.onSelect(level)}
              sx={
                active
                  ? { bgcolor: '#1976d2', color: '#fff', boxShadow: '0 2px 6px rgba(25,118,210,0.35)' }
                  : {
                      bgcolor: '#fff',
                      color: '#1565c0',
                      border: '1px solid #bbdefb',
                      '&:hover': { bgcolor: '#e3f2fd' },
                    }
              }
            />
          );
        })}
      </Stack>
    </Box>
  );
}

/**
 * Folds every way out into one callback with a boolean. The contained button answers true; the
 * other button, the Escape key and a tap on the backdrop all answer false, so leaving the dialog
 * without choosing counts as declining.
 */
export function CreditRequiredDialog(props: { open: boolean; pt: boolean; onClose: (buy: boolean) => void }) {
  return (
    <Dialog open={props.open} onClose={() => props.onClose(false)}>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <SchoolIcon sx={{ color: BAND_COLOURS.orange }} />
        Créditos Necessários
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'Você precisa de créditos ZozerUZ para avançar para níveis superiores.\n\nCada vez que você sobe de nível, um crédito é consumido.\n\nDeseja comprar mais créditos agora?'
          }
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)}>{t(props.pt, 'Agora não', 'Not now')}</Button>
        <Button variant="contained" sx={{ bgcolor: BAND_COLOURS.orange }} onClick={() => props.onClose(true)}>
          Comprar Créditos
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One line of the weekly dialog. The same colour goes to the icon and the value, while the label
 * stays grey. Label and value share the width left by the icon in the ratio 2 to 3, which leaves
 * more room for long values such as the goal.
 */
function PerformanceItem(props: { colour: string; icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.75 }}>
      <Box sx={{ color: props.colour, display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ flex: 2, color: 'grey.700', fontWeight: 500 }}>{props.label}</Typography>
      <Typography
        sx={{ flex: 3, color: props.colour, fontWeight: 'bold', textAlign: 'right', WebkitLineClamp: 2 }}
        noWrap={false}
      >
        {props.value}
      </Typography>
    </Stack>
  );
}

export function WeeklyPerformanceDialog(props: {
  open: boolean;
  pt: boolean;
  /**
   * Finished figures: the dialog formats them and picks colours, but computes none of them. The
   * score and the accuracy are shown with a percent sign, so they are expected on a percentage
   * scale and not as fractions.
   */
  figures: WeeklyFigures;
  onClose: () => void;
}) {
  const { pt, figures } = props;
  // Two lookups in a row: the value gives a band name, and the name gives the text colour. The
  // names returned by `percentBand` must therefore stay the same as the keys of `BAND_COLOURS`.
  // Only the score and the accuracy go through it; the other items have fixed colours.
  const band = (value: number) => BAND_COLOURS[percentBand(value)];
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AnalyticsIcon sx={{ color: '#1976d2' }} />
        {t(pt, 'Desempenho semanal', 'Weekly performance')}
      </DialogTitle>
      <DialogContent sx={{ maxWidth: 400 }}>
        <PerformanceItem
          colour="#1976d2"
          icon={<SchoolIcon />}
          label={t(pt, 'Foco', 'Focus')}
          value={subjectLabel(figures.focus, pt)}
        />
        <Divider />
        <PerformanceItem
          colour={band(figures.score)}
          icon={<AnalyticsIcon />}
          label={t(pt, 'Evolução', 'Evolution')}
          value={`${figures.score}%`}
        />
        <PerformanceItem
          colour={band(figures.accuracy)}
          icon={<AnalyticsIcon />}
          label={t(pt, 'Precisão', 'Accuracy')}
          value={`${figures.accuracy}%`}
        />
        <PerformanceItem
          colour="#2e7d32"
          icon={<SchoolIcon />}
          label={t(pt, 'Exercícios completados', 'Exercises completed')}
          value={String(figures.exercisesCompleted)}
        />
        <Divider />
        <PerformanceItem colour="#7b1fa2" icon={<AutoAwesomeIcon />} label="Status" value={figures.status} />
        <PerformanceItem
          colour={BAND_COLOURS.orange}
          icon={<AutoAwesomeIcon />}
          label={t(pt, 'Meta', 'Goal')}
          value={figures.weeklyGoal}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t(pt, 'Fechar', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lays out a tip that its owner has already chosen. The subject arrives as a key and is turned
 * into a readable name in the current language only when drawn.
 */
export function DailyTipDialog(props: {
  open: boolean;
  pt: boolean;
  tip: string;
  subject: string;
  /**
   * The day is passed in and not read from the clock here, so the caller controls the date that is
   * shown.
   */
  today: Date;
  onClose: () => void;
}) {
  const { pt } = props;
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <LightbulbIcon sx={{ color: '#ffb300' }} />
        {t(pt, 'Dica do dia', 'Daily tip')}
      </DialogTitle>
      <DialogContent>
        <Stack
          direction="row"
          spacing={1}
          sx={{ p: 1.5, borderRadius: 2, bgcolor: '#fff8e1', border: '1px solid #ffca28' }}
        >
          <AutoAwesomeIcon sx={{ color: '#ffb300' }} />
          <Typography sx={{ color: 'grey.800', lineHeight: 1.4 }}>{props.tip}</Typography>
        </Stack>
        <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'grey.600', display: 'flex', gap: 0.5, mt: 1 }}>
          <SchoolIcon fontSize="inherit" />
          {`${t(pt, 'Foco', 'Focus')}: ${subjectLabel(props.subject, pt)}`}
        </Typography>
        <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'grey.600', display: 'flex', gap: 0.5 }}>
          <CalendarTodayIcon fontSize="inherit" />
          {formatTutorDate(props.today)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t(pt, 'Fechar', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Height of a row in pixels. It sets the row's CSS height, its offset from the top and the window
 * sums below, so all rows must share it: row 10 sits at 1,040 px whatever its text. A taller row
 * would run over the next one.
 */
const ROW_HEIGHT = 104;
/**
 * Height of the scrolling box in pixels. The style and the calculation of the last row both use
 * it; if they differed, the bottom of the box could be left without rows.
 */
const VIEW_HEIGHT = 420;

/** The exercise sheet; only the rows in view are drawn, so a 1,000-entry bank stays light. */
export function ExerciseSheet(props: {
  open: boolean;
  pt: boolean;
  /**
   * Used for the difficulty label alone; the other texts follow `pt`. The two should name the same
   * language.
   */
  languageCode: string;
  /**
   * An empty list is taken to mean that the bank is still loading, so the loading text replaces
   * the scrolling box. The order matters, because a row is identified by its index.
   */
  exercises: readonly ZozerUzExercise[];
  onSend: (exercise: ZozerUzExercise) => void;
  onClose: () => void;
}) {
  const { pt, exercises } = props;
  // Holds the offset reported by the list's scroll event. Each change redraws the sheet, and the
  // redraw is what moves the window of rows.
  const [scrollTop, setScrollTop] = useState(0);
  // Index of the first row to draw, with two spare rows above the visible ones so that a quick
  // scroll does not show a gap at once. At an offset of 1,040 px this is 10 - 2 = 8; at the top,
  // -2 is raised to 0, as `slice` would count a negative start from the end.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - 2);
  // Index just past the last row to draw, with two spare rows below. At 1,040 px, 1,460 / 104 is
  // rounded up to 15 and gives 17, so rows 8 to 16 are drawn. At the top it is 5 + 2 = 7. The
  // length caps it near the end of the list.
  const last = Math.min(exercises.length, Math.ceil((scrollTop + VIEW_HEIGHT) / ROW_HEIGHT) + 2);
  // The inner box is as tall as the whole list, 104,000 px for 1,000 entries, so the scroll bar
  // has its true length although few rows exist. Those rows are placed absolutely inside it. Key
  // and offset both use `first + offset`, the index in the full list, so a row that stays in the
  // window keeps its element while scrolling.
  return (
    <Dialog open={props.open} onClose={props.onClose} fullWidth>
      <DialogTitle>{t(pt, 'Exercícios corrigidos', 'Corrected exercises')}</DialogTitle>
      <DialogContent>
        {exercises.length === 0 ? (
          <Typography>{t(pt, 'Carregando exercícios...', 'Loading exercises...')}</Typography>
        ) : (
          <Box
            data-testid="tutor-exercise-list"
            sx={{ height: VIEW_HEIGHT, overflowY: 'auto', position: 'relative' }}
            onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
          >
            <Box sx={{ height: exercises.length * ROW_HEIGHT, position: 'relative' }}>
              {exercises.slice(first, last).map((exercise, offset) => (
                <Stack
                  key={first + offset}
                  data-testid="tutor-exercise"
                  direction="row"
                  spacing={1}
                  sx={{
                    alignItems: 'center',
                    position: 'absolute',
                    top: (first + offset) * ROW_HEIGHT,
                    height: ROW_HEIGHT,
                    left: 0,
                    right: 0,
                    borderBottom: '1px solid #e0e0e0',
                  }}
                >
                  <Box sx={{ flex: 1, overflow: 'hidden' }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {exercise.question}
                    </Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
                      {`${t(pt, 'Resposta', 'Answer')}: ${exercise.answer}\n${t(pt, 'Dificuldade', 'Difficulty')}: ${ZozerUzDifficultyLabel.labelFor(exercise.difficulty, props.languageCode)} · +${exercise.points} pts`}
                    </Typography>
                  </Box>
                  <Button size="small" onClick={() => props.onSend(exercise)}>
                    {t(pt, 'Enviar', 'Send')}
                  </Button>
                </Stack>
              ))}
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t(pt, 'Fechar', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
