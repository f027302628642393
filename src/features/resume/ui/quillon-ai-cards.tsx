/*
 * Draws two presentational cards for the assistant: a greeting that addresses the user and a
 * writing tip. Neither keeps state of its own or reports anything back. The caller supplies only
 * the user's name; colours, language and screen width come from hooks, so the cards follow a
 * change of look or a resize by themselves.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import { role, useCramped, useNarrow, useQuillonPalette, useTr } from './quillon-look';
import { RobotAvatar } from './quillon-robot-avatar';

/** The assistant's greeting with the user's name. */
export function AiAssistantCard({ userName }: { readonly userName: string }) {
  const p = useQuillonPalette();
  const t = useTr();
  // Both size flags come from the screen width: at 280 pixels both hold, so the smaller avatar and
  // gap combine with wrapping, while at 400 only the sizes shrink.
  const narrow = useNarrow();
  // Cramped, the greeting goes under the avatar and the sparkle, across the card.
  const cramped = useCramped();
  // Cramped, the text's 100% basis claims a whole line and order 1 moves it behind the avatar and
  // the sparkle, which keep the default order 0. The order in the markup stays the same.
  return (
    <section
      aria-label={t('Assistente de IA Quillon', 'Quillon AI assistant')}
      style={{
        padding: narrow ? 16 : 24,
        background: role(p, 'surface'),
        border: `1px solid ${role(p, 'border')}`,
        borderRadius: 18,
        display: 'flex',
        flexWrap: cramped ? 'wrap' : undefined,
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        gap: narrow ? 12 : 24,
      }}
    >
      <RobotAvatar size={narrow ? 56 : 88} />
      <div style={{ flex: cramped ? '1 0 100%' : 1, order: cramped ? 1 : undefined, minWidth: 0 }}>
        <div style={{ fontSize: narrow ? 20 : 27, fontWeight: 700, color: role(p, 'textPrimary') }}>
          {`${t('Oi, ', 'Hi, ')}${userName}! 👋`}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: narrow ? 14 : 16, lineHeight: 1.45, color: role(p, 'textSecondary') }}>
          {t(
            'Perfeito! Agora me conte sobre sua experiência profissional. Vou te ajudar a criar um currículo que destaque suas conquistas.',
            "Perfect! Now tell me about your professional experience. I'll help you build a resume that highlights your achievements.",
          )}
        </div>
      </div>
      <AutoAwesomeRounded aria-hidden sx={{ fontSize: narrow ? 18 : 22, color: role(p, 'accent'), ml: 1 }} />
    </section>
  );
}

/** The assistant's tip under the responsibilities. */
export function AiTipCard() {
  const p = useQuillonPalette();
  const t = useTr();
  // Held once because it serves as both the visible text and the accessible label, which must stay
  // equal.
  const text = t(
    'Dica da IA: Foque em resultados e conquistas mensuráveis. Use números sempre que possível para quantificar seus impactos.',
    'AI tip: Focus on measurable results and achievements. Use numbers whenever possible to quantify your impact.',
  );
  return (
    <div
      aria-label={text}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 12,
        border: `1px solid ${role(p, 'border')}`,
        background: p.isLight ? role(p, 'primarySoft') : role(p, 'surfaceRaised'),
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
      }}
    >
      <AutoAwesomeRounded sx={{ fontSize: 18, color: role(p, 'primary') }} />
      <div style={{ fontSize: 13.5, lineHeight: 1.45, color: role(p, 'textSecondary') }}>{text}</div>
    </div>
  );
}
