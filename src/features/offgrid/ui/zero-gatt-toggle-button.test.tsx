// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Log } from '../../../base/log';
import { FeatureFlags } from '../../../core/config';
import { CLASSIC_BLUE, ZERO_GATT_GREEN, ZeroGattToggleButton } from './zero-gatt-toggle-button';

/**
 * Starts as a no-op, so the clean-up below can call it even if no sink was ever replaced.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  // The function that setSink hands back is kept here and called after the test, so the silent
  // sink doesn't outlast it.
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
  // The switch is shared by the whole module, not held by the component. Without the reset, the
  // mode left by one test would carry into the next, and the "Sobre" test sets no mode of its own.
  FeatureFlags.reset();
});

/**
 * Gives an entry's title, then its subtitle, in document order. The menu must be open first:
 * getByTestId throws while the entry isn't mounted.
 */
function entryTexts(value: string): string[] {
  const entry = screen.getByTestId(`zero-gatt-${value}`);
  return [...entry.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')].map(
    (n) => n.textContent ?? '',
  );
}

describe('ZeroGattToggleButton', () => {
  it.each([
    [false, 'Bluetooth Clássico ativo', CLASSIC_BLUE, ['Usar Zero GATT (BLE + WiFi)', 'Zero errors, maior alcance']],
    [true, 'Zero GATT ativo (BLE + WiFi)', ZERO_GATT_GREEN, ['Usar Bluetooth Clássico', 'GATT + RFCOMM (estável)']],
  ])('with the switch %s it reads "%s" and offers the other mode', (on, label, colour, toggleTexts) => {
    // Set before rendering, because the component reads the switch while it renders and doesn't
    // subscribe to it.
    FeatureFlags.toggleZeroGatt(on);
    render(<ZeroGattToggleButton onToggled={() => {}} />);
    const button = screen.getByTestId('zero-gatt-button');
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(getComputedStyle(button).color).toBe(colour);
    fireEvent.click(button);
    expect(entryTexts('toggle')).toEqual(toggleTexts);
    expect(entryTexts('info')).toEqual(['Sobre', 'Ver diferenças']);
    // The entry's icon has the colour of the mode it leads to: with the switch on, the button is
    // green and this icon is blue.
    const otherColour = on ? CLASSIC_BLUE : ZERO_GATT_GREEN;
    const icon = screen.getByTestId('zero-gatt-toggle').querySelector('svg')!;
    expect(getComputedStyle(icon).color).toBe(otherColour);
  });

  it('choosing the other mode flips the switch, tells the messenger and says so', async () => {
    FeatureFlags.toggleZeroGatt(false);
    const flagWhenToggled: boolean[] = [];
    // Records the switch as it stands during the callback, which proves that it changes before the
    // messenger is told.
    const onToggled = vi.fn(() => flagWhenToggled.push(FeatureFlags.isZeroGattEnabled));
    render(<ZeroGattToggleButton onToggled={onToggled} />);
    fireEvent.click(screen.getByTestId('zero-gatt-button'));
    fireEvent.click(screen.getByTestId('zero-gatt-toggle'));
    expect(onToggled).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('🚀 Zero GATT ativado! Reinicie a tela.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('zero-gatt-button').getAttribute('aria-label')).toBe('Zero GATT ativo (BLE + WiFi)'),
    );

    // The second pass uses the same mounted button. A stale reading of the mode would record true
    // twice instead of true, then false.
    fireEvent.click(screen.getByTestId('zero-gatt-button'));
    fireEvent.click(screen.getByTestId('zero-gatt-toggle'));
    expect(flagWhenToggled).toEqual([true, false]);
    expect(await screen.findByText('🔵 Bluetooth Clássico ativado! Reinicie a tela.')).toBeTruthy();
  });

  it('"Sobre" opens the comparison, the same in both modes, and "Fechar" closes it', async () => {
    render(<ZeroGattToggleButton onToggled={() => {}} />);
    fireEvent.click(screen.getByTestId('zero-gatt-button'));
    fireEvent.click(screen.getByTestId('zero-gatt-info'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('Comparação de Transportes');
    // Titles and lines are all p elements, so one flat list checks both blocks and their order.
    expect([...dialog.querySelectorAll('.MuiDialogContent-root p')].map((p) => p.textContent)).toEqual([
      '🔵 Bluetooth Clássico (atual)',
      '• GATT + RFCOMM',
      '• Alcance: ~10m',
      '• Peers: ~7 simultâneos',
      '• Erros GATT frequentes',
      '🚀 Zero GATT (experimental)',
      '• BLE Adv + WiFi Direct + Hotspot',
      '• Alcance: ~30m+',
      '• Peers: 100+ simultâneos',
      '• Zero erros GATT',
      '• Pareamento automático',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The dialog leaves after a closing transition, hence the wait; queryByRole gives null where
    // getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
