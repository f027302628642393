// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WayrellTravelAgentRun } from '../services/wayrell-records';
import { SolvaneConnectDialog, TravelPrefEditDialog } from './wayrell-travel-dialogs';
import { AgentServerResultCard, ComposerBar, TripSummaryCard } from './wayrell-travel-views';

afterEach(cleanup);

function tripCard(badge: string, taps: string[]) {
  return (
    <TripSummaryCard
      title="São Paulo → Miami"
      subtitle="2027-07-01 · 1 passageiro"
      dates="2027-07-01"
      transport="Avião executivo com escala curta em Panamá e bagagem extra"
      profile="A definir"
      budget="A definir"
      badge={badge}
      onDates={() => taps.push('dates')}
      onTransport={() => taps.push('transport')}
      onProfile={() => taps.push('profile')}
      onBudget={() => taps.push('budget')}
      onEditPreferences={() => taps.push('sheet')}
    />
  );
}

describe('trip card', () => {
  it.each([
    ['mia', 'MIA'],
    ['  ', '✈️'],
    ['', '✈️'],
  ])('badge %j shows %s', (badge, shown) => {
    render(tripCard(badge, []));
    expect(screen.getByTestId('travel-trip-badge').textContent).toBe(shown);
  });

  it('the dates tile only runs its tap and has no pencil; the others edit their preference', () => {
    const taps: string[] = [];
    render(tripCard('MIA', taps));
    for (const which of ['dates', 'transport', 'profile', 'budget'])
      fireEvent.click(screen.getByTestId(`travel-tile-${which}`));
    fireEvent.click(screen.getByText('Editar preferências'));
    expect(taps).toEqual(['dates', 'transport', 'profile', 'budget', 'sheet']);
    expect(within(screen.getByTestId('travel-tile-dates')).queryByTestId('travel-tile-pencil')).toBeNull();
    expect(within(screen.getByTestId('travel-tile-budget')).queryByTestId('travel-tile-pencil')).not.toBeNull();
  });
});

describe('server result card', () => {
  const run = (agent: Record<string, unknown>) => WayrellTravelAgentRun.fromJson({ status: 'ok', agent });

  it('lists the first six items in order and the page address as plain text', () => {
    const items = Array.from({ length: 8 }, (_, i) => `Item ${i + 1}`);
    render(<AgentServerResultCard run={run({ summary: 'Achei 8', page_url: 'https://busca.example/r?q=1', items })} />);
    expect(screen.getAllByTestId('travel-result-item').map((n) => n.textContent?.replace(/\u00a0/g, ' '))).toEqual(
      items.slice(0, 6).map((item) => `• ${item}`),
    );
    expect(screen.getByTestId('travel-result-url').textContent).toBe('https://busca.example/r?q=1');
    expect(screen.getByTestId('travel-result-card').querySelector('a')).toBeNull();
  });

  it('shows no summary, address or error line when there are none', () => {
    render(<AgentServerResultCard run={run({ summary: '', error: 'Falhou no servidor', items: ['Um'] })} />);
    expect(screen.queryByTestId('travel-result-summary')).toBeNull();
    expect(screen.queryByTestId('travel-result-url')).toBeNull();
    expect(screen.queryByText('Falhou no servidor')).toBeNull();
  });
});

describe('preference dialog', () => {
  it.each([
    ['Salvar with a value', ' Avião ', (c: HTMLElement) => fireEvent.click(within(c).getByText('Salvar')), 'Avião'],
    ['Salvar on a blank field', '   ', (c: HTMLElement) => fireEvent.click(within(c).getByText('Salvar')), ''],
    ['Limpar', 'Ônibus', (c: HTMLElement) => fireEvent.click(within(c).getByText('Limpar')), ''],
    [
      'the keyboard action',
      ' Carro ',
      (c: HTMLElement) => fireEvent.submit(within(c).getByTestId('travel-pref-input').closest('form')!),
      'Carro',
    ],
    ['Cancelar', 'Ônibus', (c: HTMLElement) => fireEvent.click(within(c).getByText('Cancelar')), null],
    ['the close button', 'Ônibus', (c: HTMLElement) => fireEvent.click(within(c).getByLabelText('Fechar')), null],
    ['a tap outside', 'Ônibus', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), null],
  ])('%s closes with %j', (_name, typed, act, result) => {
    const results: (string | null)[] = [];
    render(<TravelPrefEditDialog label="Transporte" initial="Trem" onClose={(r) => results.push(r)} />);
    const dialog = screen.getByTestId('travel-pref-dialog');
    const input = within(dialog).getByTestId('travel-pref-input') as HTMLInputElement;
    expect(input.value).toBe('Trem');
    expect(input.placeholder).toBe('Ex.: valor para Transporte');
    fireEvent.change(input, { target: { value: typed } });
    act(dialog);
    fireEvent.click(within(dialog).getByText('Salvar'));
    expect(results).toEqual([result]);
  });
});

describe('connect dialog', () => {
  it.each([
    ['with an open action', true, ['Fechar', 'Abrir login Google', 'Agora não']],
    ['without one', false, ['Fechar', 'Agora não']],
  ])('%s', (_name, withAction, buttons) => {
    const calls: string[] = [];
    render(
      <SolvaneConnectDialog
        onOpen={withAction ? () => calls.push('open') : null}
        onClose={() => calls.push('close')}
      />,
    );
    const dialog = screen.getByTestId('travel-connect-dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(buttons);
    if (withAction) fireEvent.click(within(dialog).getByText('Abrir login Google'));
    fireEvent.click(within(dialog).getByText('Agora não'));
    expect(calls).toEqual(withAction ? ['open', 'close'] : ['close']);
  });
});

describe('composer', () => {
  it.each([
    [true, ['send']],
    [false, []],
  ])('enabled %j: the send action runs only when enabled', (enabled, sends) => {
    const calls: string[] = [];
    render(
      <ComposerBar text="viagem" onChange={() => undefined} onSend={() => calls.push('send')} enabled={enabled} />,
    );
    const input = screen.getByTestId('travel-composer-input') as HTMLInputElement;
    const button = screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement;
    expect([input.disabled, button.disabled]).toEqual([!enabled, !enabled]);
    fireEvent.submit(input.closest('form')!);
    expect(calls).toEqual(sends);
  });
});
