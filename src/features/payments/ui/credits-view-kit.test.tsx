// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppLocalizationsProvider } from '../../kit';
import { brl } from '../../../core/money';
import { CreditPackage } from '../state/credit-catalog';
import { CreditPackageCard, NorvixModalContainer, NorvixPrimaryButton } from './credits-view-kit';

const scope = new AppLocalizationsScope(['pt-BR']);
/**
 * The card reads its texts through useAppLocalizations, and the strings expected below are
 * Portuguese, so the node is rendered under a pt-BR scope.
 */
const inPt = (node: React.ReactNode) =>
  render(<AppLocalizationsProvider scope={scope}>{node}</AppLocalizationsProvider>);

// The queries search the whole document and would otherwise also find what an earlier test
// rendered.
afterEach(cleanup);

describe('credits view kit', () => {
  it('a loading primary button shows only its spinner, is drawn faded and ignores taps', () => {
    const onPressed = vi.fn();
    inPt(<NorvixPrimaryButton testId="b" label="Pagar" onPressed={onPressed} loading gold={false} height={48} />);
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Only the visible text is gone: the label stays on the button as its aria-label.
    expect(button.textContent).toBe('');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // Read as a computed style, because sx writes to a style sheet and not to the element's style
    // attribute.
    expect(getComputedStyle(button).opacity).toBe('0.45');
  });

  it('a card with a blank subtitle shows only title and count line; one credit reads singular', () => {
    // The subtitle is three spaces, not an empty string, which covers the trim in the card.
    const single = new CreditPackage('one', 'Um', 1, brl(8), '   ', 'pdf', false, null, 'document');
    inPt(<CreditPackageCard package={single} selected={false} onTap={() => undefined} useAnalysesLabel gold={false} />);
    expect(screen.getByTestId('package-count').textContent).toBe('1 análise');
    expect(screen.queryByTestId('package-subtitle')).toBeNull();
    // The name is what the card shows, in its order.
    expect(screen.getByRole('button', { name: /^Um\s*1 análise\s*R\$\s8,00$/ })).toBe(
      screen.getByTestId('package-one'),
    );
  });

  it('a container without onClose shows the brand and no close button', () => {
    inPt(
      <NorvixModalContainer title="Pacotes">
        <span>conteúdo</span>
      </NorvixModalContainer>,
    );
    expect(screen.getByText('NORVIX')).toBeTruthy();
    // Without a handler the header leaves the button out instead of drawing it disabled.
    expect(screen.queryByTestId('norvix-close')).toBeNull();
  });
});
