// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WayrellThumbBadge, WayrellThumbSheet, type WayrellThumbChoice } from './wayrell-thumb-views';

// Unmounts the rendered tree after each test; leftovers would make the getBy queries find
// duplicates and throw.
afterEach(cleanup);

describe('thumbnail badge', () => {
  // The busy flag is also the expected presence of the progress bar. In the busy row the disabled
  // button swallows the click, so the count stays 0.
  it.each([
    [false, 'Criar thumb', 1],
    [true, 'Gerando…', 0],
  ])('busy %s shows %j and takes %i taps', (busy, label, taps) => {
    let tapped = 0;
    render(<WayrellThumbBadge busy={busy} onTap={() => tapped++} />);
    const badge = screen.getByTestId('wayrell-thumb-badge');
    fireEvent.click(badge);
    expect([badge.textContent, tapped, screen.queryByRole('progressbar') !== null]).toEqual([label, taps, busy]);
  });
});

/** The sheet as a page holds it: opened by a button, closed by its own answer. */
function Host({ answers }: { answers: WayrellThumbChoice[] }) {
  // Open from the first render; the button is needed only to open the sheet again.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir</button>
      <WayrellThumbSheet
        open={open}
        onClose={(choice) => {
          // Records every call before closing, so a second answer for the same opening would show
          // up as an extra entry.
          answers.push(choice);
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * Replaces the whole field value in one change event; it does not append.
 */
function type(text: string) {
  fireEvent.change(screen.getByTestId('wayrell-thumb-description'), { target: { value: text } });
}

describe('thumbnail sheet', () => {
  it.each<[string, () => void, WayrellThumbChoice]>([
    [
      'Gerar thumb on the default engine',
      () => {
        type('  podcast tech  ');
        fireEvent.click(screen.getByText('Gerar thumb'));
      },
      { engine: 'googleFlashOpen', description: 'podcast tech' },
    ],
    [
      'Gerar thumb on Nano Banana 2',
      () => {
        fireEvent.click(screen.getByText('Nano Banana 2'));
        // The trailing newline is trimmed from the answer, so 'gato\n' comes back as 'gato'.
        type('gato\n');
        fireEvent.click(screen.getByText('Gerar thumb'));
      },
      { engine: 'nanoBanana2', description: 'gato' },
    ],
    [
      'Gerar thumb with spaces only',
      () => (type('   '), fireEvent.click(screen.getByText('Gerar thumb'))),
      { engine: 'googleFlashOpen', description: '' },
    ],
    ['Cancelar', () => (type('gato'), fireEvent.click(screen.getByText('Cancelar'))), null],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('wayrell-thumb-sheet'), { key: 'Escape' }), null],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), null],
  ])('%s closes once with its answer', async (_name, act, expected) => {
    const answers: WayrellThumbChoice[] = [];
    render(<Host answers={answers} />);
    expect(screen.getByText('Criar thumb YouTube')).toBeTruthy();
    expect(screen.getByText('1280×720 · escolha o motor e descreva a cena.')).toBeTruthy();
    act();
    // Taps again while the closing sheet is still mounted. Without the once-per-opening guard this
    // would add a null, and the single-entry check below would fail.
    fireEvent.click(screen.getByText('Cancelar'));
    expect(answers).toEqual([expected]);
  });

  it('opens again empty on Google Flash, even before the closing slide is over', async () => {
    const answers: WayrellThumbChoice[] = [];
    render(<Host answers={answers} />);
    fireEvent.click(screen.getByText('Nano Banana 2'));
    type('gato');
    fireEvent.click(screen.getByText('Cancelar'));
    // Reopening moves the opening count from 0 to 1. That changes the body's key, which discards
    // 'gato' and the chosen engine, and lets the sheet answer again.
    fireEvent.click(screen.getByText('abrir'));
    fireEvent.click(await screen.findByText('Gerar thumb'));
    expect(answers).toEqual([null, { engine: 'googleFlashOpen', description: '' }]);
  });
});
