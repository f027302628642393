// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WayrellGradientButton } from './wayrell-gradient-button';

// The queries search the whole document, so a button left over from an earlier case would make
// getByRole fail on two matches.
afterEach(cleanup);

describe('gradient button', () => {
  // Columns after the name: has an action, is loading, tap gets through. The loading row has an
  // action and still expects no tap.
  it.each([
    ['with an action', true, false, true],
    ['without an action', false, false, false],
    ['loading', true, true, false],
  ])('%s: taps reach the action only when enabled', (_name, withAction, loading, reaches) => {
    let taps = 0;
    render(
      <WayrellGradientButton
        label="Planejar minha viagem  >"
        loading={loading}
        onTap={withAction ? () => taps++ : null}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(taps).toBe(reaches ? 1 : 0);
    expect((button as HTMLButtonElement).disabled).toBe(!reaches);
    // The spinner replaces the label, so the text is empty while loading.
    expect(button.textContent).toBe(loading ? '' : 'Planejar minha viagem  >');
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
  });
});
