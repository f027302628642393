// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { buildWeeklyFigures } from '../services/weekly-figures';
import {
  CreditRequiredDialog,
  DailyTipDialog,
  ExerciseSheet,
  LevelSelector,
  UserScoreRow,
  WeeklyPerformanceDialog,
} from './tutor-records-views';

// screen searches the whole document, so a tree left by one test would add matches to the next.
afterEach(cleanup);

describe('tutor record views', () => {
  it('score row: syncing, then the score and its stars', () => {
    const { rerender } = render(<UserScoreRow pt loading points={0} />);
    expect(screen.getByText('Sincronizando pontuação...')).toBeTruthy();
    // Rerendering keeps the same mounted row, so this covers the passage from syncing to loaded,
    // not just two separate states.
    rerender(<UserScoreRow pt={false} loading={false} points={250} />);
    expect(screen.getByText('Score: 250')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(3);
    expect(screen.getAllByTestId('star-empty')).toHaveLength(2);
  });

  it('level chips mark the current level and report taps, the current one too', () => {
    const onSelect = vi.fn();
    render(<LevelSelector pt selected={2} onSelect={onSelect} />);
    // The label sits within the pressable element, so the nearest ancestor with the attribute is
    // read. ARIA states are strings, hence 'true'.
    expect(screen.getByText('Nível 2').closest('[aria-pressed]')!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('Nível 2'));
    fireEvent.click(screen.getByText('Nível 5'));
    expect(onSelect.mock.calls).toEqual([[2], [5]]);
  });

  it('credit, weekly and tip dialogs', () => {
    const onClose = vi.fn();
    render(<CreditRequiredDialog open pt={false} onClose={onClose} />);
    fireEvent.click(screen.getByText('Comprar Créditos'));
    fireEvent.click(screen.getByText('Not now'));
    // onClose carries the decision: true for buying, false for declining. The buy label is
    // Portuguese even with pt off.
    expect(onClose.mock.calls).toEqual([[true], [false]]);
    // Removes the first dialog within the same test, so the next queries see a single dialog.
    cleanup();
    const figures = buildWeeklyFigures(
      { level: 1, subject: 'physics', exercises: {}, correct: {}, attempts: {} },
      true,
    );
    render(<WeeklyPerformanceDialog open pt figures={figures} onClose={() => undefined} />);
    // The figures hold no exercises or attempts, yet the expected percentage is 6, not 0.
    for (const text of ['Física', '6%', 'Precisa melhorar', 'Concluir 3 sessões guiadas'])
      expect(screen.getByText(text)).toBeTruthy();
    cleanup();
    render(
      <DailyTipDialog
        open
        pt={false}
        tip="Read aloud."
        subject="math"
        today={new Date(2026, 2, 5)}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByText('Focus: Mathematics')).toBeTruthy();
    // JavaScript months count from 0, so month 2 is March. The date is expected in Portuguese
    // although pt is false.
    expect(screen.getByText('5 de Março de 2026')).toBeTruthy();
  });

  it('exercise sheet: loading line, a windowed list of 1,000, "Enviar" hands the exercise back', () => {
    render(
      <ExerciseSheet open pt languageCode="pt" exercises={[]} onSend={() => undefined} onClose={() => undefined} />,
    );
    // An empty list is shown as still loading, not as having no exercises.
    expect(screen.getByText('Carregando exercícios...')).toBeTruthy();
    cleanup();
    // One source item is enough for build() to produce the full list of 1,000.
    const list = ZozerUzQuestionBank.build({ items: [{ question: 'Calcule 1', difficulty: 'medium' }] }, 1, 'pt');
    const onSend = vi.fn();
    render(<ExerciseSheet open pt languageCode="pt" exercises={list} onSend={onSend} onClose={() => undefined} />);
    expect(list).toHaveLength(1000);
    // Fewer than 20 rows in the document shows that only a window of the list is rendered.
    expect(screen.getAllByTestId('tutor-exercise').length).toBeLessThan(20);
    expect(screen.getAllByText(/Dificuldade: Médio · \+10 pts/, { selector: 'p' }).length).toBeGreaterThan(0);
    fireEvent.click(screen.getAllByText('Enviar')[0]!);
    // The window starts at the top, so the first button belongs to the first exercise.
    expect(onSend).toHaveBeenCalledWith(list[0]);
  });
});
