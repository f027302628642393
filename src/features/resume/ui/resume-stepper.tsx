/*
 * Shows the resume steps as numbered discs joined by lines, and reports taps on the reachable
 * ones. Each step's look follows from comparing its place in ResumeSteps.order with the current
 * and the last enabled step, so that order decides what counts as done, current or locked. The
 * measured width selects one of three layouts: regular, compact, or discs with a single caption.
 * No progress is kept here; the parent moves the current step in answer to a tap.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import { ResumeStep, ResumeSteps } from '../services/resume-records';
import { EASE_OUT_CUBIC, onPrimary, role, useAvailableWidth, useQuillonPalette, useTr } from './quillon-look';

/**
 * Shared timing for the disc's change of colour, border and shadow when the current step moves.
 */
const ANIMATE = `180ms ${EASE_OUT_CUBIC}`;

/** The short label of a step. */
export function labelFor(step: ResumeStep, t: (pt: string, en: string) => string): string {
  // There is no default branch, so under strict null checks a new step without a label fails to
  // compile.
  switch (step) {
    case ResumeStep.personalData:
      return t('Dados', 'Details');
    case ResumeStep.experience:
      return t('Experiência', 'Experience');
    case ResumeStep.education:
      return t('Formação', 'Education');
    case ResumeStep.skills:
      return 'Skills';
    case ResumeStep.summary:
      return t('Resumo', 'Summary');
    case ResumeStep.generate:
      return t('Gerar', 'Generate');
  }
}

/**
 * Spoken form of a step, also used as the visible caption in the narrowest layout.
 */
function stepAnnouncement(step: ResumeStep, t: (pt: string, en: string) => string): string {
  // indexOf counts from zero: a step at index 1 is announced as "Step 2 of 6". The 6 is written
  // into the text and has to follow the length of the order.
  const position = ResumeSteps.order.indexOf(step) + 1;
  return t(`Etapa ${position} de 6: ${labelFor(step, t)}`, `Step ${position} of 6: ${labelFor(step, t)}`);
}

export interface ResumeStepperProps {
  readonly currentStep: ResumeStep;
  /**
   * Called for enabled steps, including the current one; the parent decides what a tap does.
   */
  readonly onStepTapped: (step: ResumeStep) => void;
  /**
   * Inclusive: this step and those before it can be tapped.
   */
  readonly maxEnabledStep: ResumeStep;
  /**
   * Asks for the small look at any width; leaving it out still gives that look below 500px.
   */
  readonly compact?: boolean;
}

/** The six steps with their connectors; steps after the last reachable one take no taps. */
export function ResumeStepper(props: ResumeStepperProps) {
  const p = useQuillonPalette();
  const t = useTr();
  // Attached to the outer element, whose measured width drives the layout choices below.
  const ref = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(ref);
  // At 400px the small look applies even if the parent did not ask for it; at 280px the cramped
  // layout applies as well.
  const compact = (props.compact ?? false) || available < 500;
  // Too narrow for six labels side by side: the discs alone, and the current step named on a line under them.
  const cramped = available < 300;
  const disc = compact ? 28 : 34;
  const order = ResumeSteps.order;
  // Both limits are turned into positions, so steps are compared by their order and not by their
  // enum values.
  const current = order.indexOf(props.currentStep);
  const last = order.indexOf(props.maxEnabledStep);
  // When cramped, wrapping is switched on so that the caption, with its full-width basis, falls
  // onto a line below the row of discs.
  return (
    <div
      ref={ref}
      role="group"
      aria-label={stepAnnouncement(props.currentStep, t)}
      style={{
        display: 'flex',
        flexWrap: cramped ? 'wrap' : undefined,
        padding: `0 ${cramped ? 8 : compact ? 12 : 28}px`,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {order.map((step, index) => {
        // With the current and the last step both at index 1, index 0 is completed and enabled, 1
        // is current and enabled, and 2 onwards are upcoming and locked.
        const completed = index < current;
        const isCurrent = index === current;
        const enabled = index <= last;
        const label = labelFor(step, t);
        // Built once and placed in either a button or a plain block, so locked and reachable steps
        // look alike in structure. The label is hidden in the cramped layout.
        const content = (
          <>
            <div
              style={{
                width: disc,
                height: disc,
                borderRadius: '50%',
                boxSizing: 'border-box',
                background: completed || isCurrent ? role(p, 'primary') : role(p, 'surface'),
                border: isCurrent ? `2px solid ${role(p, 'primary')}` : `1px solid ${role(p, 'borderStrong')}`,
                boxShadow: isCurrent ? `0 0 12px ${role(p, 'primary', 0.35)}` : 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: `all ${ANIMATE}`,
                color: isCurrent ? onPrimary(p) : role(p, 'textMuted'),
                fontWeight: 700,
                fontSize: compact ? 11 : 13,
              }}
            >
              {completed ? (
                <CheckRounded sx={{ fontSize: compact ? 16 : 18, color: onPrimary(p) }} />
              ) : (
                <span>{index + 1}</span>
              )}
            </div>
            {/* The number and the label read as the two words they show ("2 Experiência"). */}{' '}
            <div
              hidden={cramped}
              style={{
                marginTop: 7,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                maskImage: 'linear-gradient(to right, black 80%, transparent)',
                fontSize: compact ? 10 : 12,
                fontWeight: isCurrent ? 700 : 500,
                color: isCurrent ? role(p, 'primary') : completed ? role(p, 'textSecondary') : role(p, 'textMuted'),
                textAlign: 'center',
              }}
            >
              {label}
            </div>
          </>
        );
        // A completed step shows a check instead of its number, so the button's name then starts
        // with the label alone and matches what is visible.
        const a11y = stepAnnouncement(step, t);
        // The connector hangs off each step but the last and spans from this disc's edge to the
        // next one's. With a 28px disc it starts 14px right of this centre, ends 14px before the
        // next centre, and sits at 13px from the top, so its 2px height is centred on the disc.
        return (
          <div key={step} style={{ flex: 1, position: 'relative', display: 'flex', justifyContent: 'center' }}>
            {index < order.length - 1 ? (
              <div
                style={{
                  position: 'absolute',
                  top: disc / 2 - 1,
                  left: `calc(50% + ${disc / 2}px)`,
                  right: `calc(-50% + ${disc / 2}px)`,
                  height: 2,
                  background: completed ? role(p, 'primary') : role(p, 'border'),
                }}
              />
            ) : null}
            {enabled ? (
              <ButtonBase
                aria-label={`${completed ? label : `${index + 1} ${label}`}, ${a11y}`}
                aria-current={isCurrent ? 'step' : undefined}
                aria-pressed={isCurrent}
                onClick={() => props.onStepTapped(step)}
                sx={{ flexDirection: 'column', borderRadius: '10px', maxWidth: '100%', zIndex: 1 }}
              >
                {content}
              </ButtonBase>
            ) : (
              <div
                aria-label={a11y}
                aria-current={isCurrent ? 'step' : undefined}
                data-step-disabled="true"
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', zIndex: 1 }}
              >
                {content}
              </div>
            )}
          </div>
        );
      })}
      {cramped ? (
        <div
          data-testid="resume-step-caption"
          style={{
            flexBasis: '100%',
            marginTop: 6,
            fontSize: 12,
            fontWeight: 600,
            color: role(p, 'primary'),
            textAlign: 'center',
          }}
        >
          {stepAnnouncement(props.currentStep, t)}
        </div>
      ) : null}
    </div>
  );
}
