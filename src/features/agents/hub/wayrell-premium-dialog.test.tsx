// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Lightbulb from '@mui/icons-material/Lightbulb';
import { showWayrellPremiumDialog } from './wayrell-premium-dialog';

describe('the premium dialog', () => {
  it.each<[string, (dialog: HTMLElement) => void, string[]]>([
    [
      'the primary button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Iniciar conversa' })),
      ['primary', 'closed'],
    ],
    ['the secondary button', () => fireEvent.click(screen.getByRole('button', { name: 'Fechar' })), ['closed']],
    [
      'a tap on the barrier',
      (dialog) => {
        // The area around the card: MUI's dialog container takes the barrier's taps.
        const barrier = dialog.closest('.MuiDialog-container')!;
        // MUI's Dialog notes at mouse-down whether the press began on the container itself and
        // closes on the click only in that case, so both events go to the container. A click alone
        // would leave the dialog open.
        fireEvent.mouseDown(barrier);
        fireEvent.click(barrier);
      },
      ['closed'],
    ],
  ])('closed by %s: the future settles; only the primary button runs the action', async (_n, close, expected) => {
    const happened: string[] = [];
    // The baseline for the last wait, so it has to be counted before the dialog adds its own host
    // to the body.
    const hosts = document.body.childElementCount;
    const shown = showWayrellPremiumDialog({
      title: 'Exemplos',
      body: 'Três ideias',
      icon: Lightbulb,
      primaryLabel: 'Iniciar conversa',
      secondaryLabel: 'Fechar',
      onPrimary: () => happened.push('primary'),
    }).then(() => happened.push('closed'));
    const dialog = await screen.findByTestId('wayrell-premium-dialog');
    expect(dialog.textContent).toContain('Três ideias');
    close(dialog);
    await shown;
    // `onPrimary` runs inside the click handler, while the `then` callback needs a later
    // microtask, hence 'primary' before 'closed'. `shown` already includes that `then`, so the
    // list is complete here.
    expect(happened).toEqual(expected);
    await waitFor(() => expect(screen.queryByTestId('wayrell-premium-dialog')).toBeNull());
    // Its own root goes once the closing slide is over, before the file's page is torn down.
    await waitFor(() => expect(document.body.childElementCount).toBe(hosts));
  });
});
