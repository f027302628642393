import { RippleButton } from './ripple-button';

/**
 * Where a read that failed would have shown its content: what could not be loaded and a way to
 * try again. A failed read is never drawn as an empty state (no zeros, no "first post").
 */
export function ReadFailureNotice(props: {
  readonly testId: string;
  readonly text: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}) {
  return (
    <div
      role="status"
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '24px 16px' }}
    >
      <p style={{ margin: 0, textAlign: 'center', color: '#4B5563', fontSize: 15, lineHeight: 1.45 }}>{props.text}</p>
      <RippleButton
        data-testid={`${props.testId}-retry`}
        onClick={props.onRetry}
        style={{
          minHeight: 40,
          padding: '8px 20px',
          borderRadius: 20,
          border: '1px solid #7C2FEA',
          color: '#7C2FEA',
          background: 'transparent',
          fontWeight: 600,
          fontSize: 14,
        }}
      >
        {props.retryLabel}
      </RippleButton>
    </div>
  );
}
