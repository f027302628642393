// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLocalizationsScope } from '../../../core/i18n';
import { brl } from '../../../core/money';
import { CreditPackage } from '../state/credit-catalog';
import { CreditModalService } from './credit-dialogs';

afterEach(() => {
  // The test ends with setTimeout still faked, so the real one is put back here; a later test
  // would otherwise wait on timers that nobody advances.
  vi.useRealTimers();
  cleanup();
});

describe('credit package picker', () => {
  it('hands back the chosen pack 120 ms after the confirm tap, not before', async () => {
    const packs = [
      new CreditPackage('small', 'Pequeno', 10, brl(9.9), 'dez', 'pdf', false, null, 'document'),
      new CreditPackage('big', 'Grande', 50, brl(39.9), 'cinquenta', 'pdf', false, null, 'document'),
    ];
    let picked: CreditPackage | null | undefined;
    void CreditModalService.showCreditPackages({
      currentCredits: 0,
      title: 'Pacotes',
      notice: 'Escolha',
      packages: packs,
      confirmLabel: 'Comprar',
      scope: new AppLocalizationsScope(['pt-BR']),
    }).then((value) => (picked = value));
    fireEvent.click(await screen.findByTestId('package-big'));
    // Faked only after findByTestId has resolved, because that query polls on real timers. The
    // confirm pause, the fade and the delayed unmount use setTimeout, so the steps below can drive
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByTestId('packages-confirm'));
    // The dialog starts fading out once the pause is over, and hands the pack back when it has gone.
    const fading = () => document.querySelector<HTMLElement>('.MuiDialog-container')?.style.opacity;
    // One millisecond short of the pause: the dialog is still opaque and the promise pending.
    await act(() => vi.advanceTimersByTimeAsync(119));
    expect([fading(), picked]).toEqual(['1', undefined]);
    // The 120th millisecond starts the fade.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fading()).toBe('0');
    // Ending the fade fires onExited, which resolves the promise.
    await act(() => vi.runAllTimersAsync());
    expect(picked?.id).toBe('big');
  });
});
