/*
 * Supplies the presentational blocks of the assistant's sheet: header, analysis prompt, news list,
 * suggested questions, answer and typing bar. They hold no state of their own; values arrive as
 * props and user actions leave through callbacks, so the owner decides what a tap or a submitted
 * text does. Each block picks Portuguese or English from the localizations in context, and all but
 * the header sit in the shared glass card. Text supplied by the caller, such as answers and
 * section titles, is shown as given and is not translated here.
 */
import { Box, Button, ButtonBase, Divider, IconButton, InputBase, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Send from '@mui/icons-material/Send';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { isPortuguese } from '../../../core/i18n';
import { useAppLocalizations, argb } from '../../kit';
import type { CryptoNewsItem } from '../../market-data';
import { NewsTile, SectionLabel } from './tessaro-dashboard-sections';
import { TessaroGlassCard } from './tessaro-glass-card';
import { TessaroColors, TessaroTheme } from './tessaro-theme';

/**
 * Computed once when the module loads and shared by the secondary text of several blocks, so it
 * does not follow a later change of palette.
 */
const grey = argb(TessaroColors.grey);

/**
 * Closing is left entirely to the callback: the header stops no speech and clears no state, so
 * that work belongs to whoever unmounts the sheet.
 */
export function TessaroHeader(props: { readonly onClose: () => void }) {
  const pt = isPortuguese(useAppLocalizations());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${argb(TessaroColors.cyan, 0.25)}, ${argb(TessaroColors.purple, 0.25)})`,
          border: `1px solid ${argb(TessaroColors.cyan, 0.6)}`,
          boxShadow: TessaroTheme.neonGlowCss(TessaroColors.cyan, 14),
        }}
      >
        <TrendingUp sx={{ color: argb(TessaroColors.cyan) }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: '#fff', lineHeight: 1.1 }}>Tessaro</Typography>
        <Typography sx={{ fontSize: 12, color: grey }}>{pt ? 'Consultor Financeiro' : 'Financial Advisor'}</Typography>
      </Box>
      <IconButton onClick={props.onClose} aria-label={pt ? 'Fechar' : 'Close'} sx={{ color: '#fff' }}>
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * The whole card is the tap target because the handler goes to the glass card, not to an inner
 * button. The chevron is decoration. The callback carries no question text; the caller chooses
 * what is asked.
 */
export function TessaroAnalysisCta(props: { readonly onTap: () => void }) {
  const pt = isPortuguese(useAppLocalizations());
  return (
    <TessaroGlassCard
      onTap={props.onTap}
      borderColor={argb(TessaroColors.purple, 0.6)}
      gradient={`linear-gradient(135deg, ${argb(TessaroColors.purple, 0.3)}, ${argb(0xff0b1022, 0.9)})`}
      testId="tessaro-analysis-cta"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: argb(TessaroColors.bitcoin, 0.18),
          }}
        >
          <CurrencyBitcoin sx={{ color: argb(TessaroColors.bitcoin) }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, color: '#fff', fontSize: 14 }}>
            {pt ? 'Quer uma análise completa de um ativo?' : 'Want a full asset analysis?'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: grey }}>
            {pt ? 'É só pedir, eu te mostro tudo.' : 'Just ask — I will show you everything.'}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: grey }} />
      </Box>
    </TessaroGlassCard>
  );
}

/**
 * Shows at most four items, in the order received: with seven, the last three are dropped. Each
 * key joins the address and the index, so two entries with the same address still get distinct
 * keys. Sorting and filtering have to happen before the list gets here.
 */
export function TessaroNewsSection(props: {
  readonly title: string;
  readonly items: readonly CryptoNewsItem[];
  /**
   * Handed to the tiles unchanged. No address is checked at this level, so the caller must decide
   * which ones may be opened.
   */
  readonly onOpen: (url: string) => void;
  /**
   * Affects the footer button alone; the limit of four items applies either way.
   */
  readonly showMore: boolean;
}) {
  const pt = isPortuguese(useAppLocalizations());
  // An empty list removes the heading as well as the card, so no title stands over nothing. The
  // return has to stay below the localization hook, since hooks must run in the same order on each
  // render.
  if (props.items.length === 0) return null;
  return (
    <Box data-testid="tessaro-news-section">
      <SectionLabel>{props.title}</SectionLabel>
      <TessaroGlassCard padding="6px">
        {props.items.slice(0, 4).map((item, i) => (
          <NewsTile key={`${item.url}-${i}`} item={item} onOpen={props.onOpen} />
        ))}
        {props.showMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button endIcon={<ChevronRight />} sx={{ color: argb(TessaroColors.cyan), textTransform: 'none' }}>
              {pt ? 'Ver mais notícias' : 'See more news'}
            </Button>
          </Box>
        )}
      </TessaroGlassCard>
    </Box>
  );
}

/**
 * Each entry is icon, Portuguese text, English text, and the position matters because the entries
 * are destructured by index. The English text also serves as the React key, so it must stay unique
 * within the list.
 */
export const SUGGESTED_QUESTIONS: readonly (readonly [string, string, string])[] = [
  ['📈', 'Qual a previsão do Bitcoin?', 'What is the Bitcoin outlook?'],
  ['🔥', 'Quais criptos estão em alta?', 'Which cryptos are trending up?'],
  ['💰', 'Vale a pena comprar Ethereum?', 'Is Ethereum worth buying?'],
  ['📰', 'Notícias mais importantes', 'Top news headlines'],
];

/**
 * Lays the questions out in two equal columns, which puts the four entries in two rows. A tap
 * reports the question's text rather than its index, so the receiver needs no access to the list.
 */
export function TessaroSuggestedQuestions(props: { readonly onQuestion: (question: string) => void }) {
  const pt = isPortuguese(useAppLocalizations());
  return (
    <Box data-testid="tessaro-suggestions">
      <SectionLabel>{pt ? 'PERGUNTAS SUGERIDAS' : 'SUGGESTED QUESTIONS'}</SectionLabel>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {SUGGESTED_QUESTIONS.map(([icon, ptText, en]) => {
          // The same string is displayed and sent, so a tap asks exactly what the card says in the
          // current language. The key stays on the English text, which keeps card identity stable
          // when the language changes.
          const question = pt ? ptText : en;
          return (
            <TessaroGlassCard key={en} padding="10px" onTap={() => props.onQuestion(question)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
                <span>{icon}</span>
                <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#fff' }}>{question}</Typography>
              </Box>
            </TessaroGlassCard>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The question line and its divider appear together or not at all, depending on whether there is a
 * question to show. The answer is rendered with pre-wrap, so line breaks inside the string survive
 * without any markup, and its text can be selected for copying.
 */
export function TessaroAnswerCard(props: { readonly answer: string; readonly question: string }) {
  const pt = isPortuguese(useAppLocalizations());
  return (
    <TessaroGlassCard borderColor={argb(TessaroColors.cyan, 0.6)} testId="tessaro-answer">
      {props.question && (
        <>
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: grey }} data-testid="tessaro-answer-question">
            {pt ? 'Você:' : 'You:'} {props.question}
          </Typography>
          <Divider sx={{ my: 1, borderColor: argb(0x33ffffff) }} />
        </>
      )}
      <SectionLabel color={TessaroColors.cyan}>{pt ? 'RESPOSTA' : 'ANSWER'}</SectionLabel>
      <Typography sx={{ color: '#fff', fontSize: 14, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {props.answer}
      </Typography>
    </TessaroGlassCard>
  );
}

/**
 * A controlled field: the text lives in the parent, and if onChange does not store it the typed
 * characters do not stay. Enter and the send button reach the same onSubmit, which takes no
 * argument. Trimming and refusing blank text are therefore the parent's job, done on the value it
 * already holds.
 */
export function TessaroTextInputBar(props: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
}) {
  const pt = isPortuguese(useAppLocalizations());
  return (
    <TessaroGlassCard borderColor={argb(TessaroColors.cyan, 0.6)} padding="4px 4px 4px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <InputBase
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            // Modifier keys are not looked at, so Shift+Enter submits too; the field has a single
            // line and no use for a line break.
            if (e.key === 'Enter') {
              // Keeps the browser from adding its own reaction to Enter, such as submitting an
              // enclosing form, on top of the callback.
              e.preventDefault();
              props.onSubmit();
            }
          }}
          placeholder={pt ? 'Digite sua pergunta...' : 'Type your question...'}
          inputProps={{ 'data-testid': 'tessaro-question-field', enterKeyHint: 'send' }}
          sx={{ flex: 1, color: '#fff', fontSize: 14 }}
        />
        <ButtonBase
          onClick={props.onSubmit}
          aria-label={pt ? 'Enviar' : 'Send'}
          data-testid="tessaro-send"
          sx={{ minWidth: 36, minHeight: 36, borderRadius: '50%' }}
        >
          <Send sx={{ color: argb(TessaroColors.cyan) }} />
        </ButtonBase>
      </Box>
    </TessaroGlassCard>
  );
}
