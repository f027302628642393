import { describe, expect, it } from 'vitest';
import { WayrellTravelLaunch } from '../services/wayrell-records';
import {
  assistantTextOf,
  cityLabel,
  datesLabelOf,
  DEFAULT_ASSISTANT_TEXT,
  routeSubtitleOf,
  routeTitleOf,
} from './wayrell-travel-texts';

describe('cityLabel', () => {
  it.each([
    ['sp', 'São Paulo'],
    [' MIA ', 'Miami'],
    ['gru', 'São Paulo'],
    ['SDU', 'Rio de Janeiro'],
    ['to', 'Palmas'],
    ['BH', 'Belo Horizonte'],
    ['iad', 'Washington DC'],
    ['stl', 'St. Louis'],
    ['HNL', 'Honolulu'],
    ['xyz', 'XYZ'],
    ['lis ', 'LIS'],
    ['constructor', 'CONSTRUCTOR'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
  ])('%j gives %s', (code, label) => {
    expect(cityLabel(code)).toBe(label);
  });
});

function launch(json: Record<string, unknown>): WayrellTravelLaunch {
  return WayrellTravelLaunch.fromJson(json);
}

describe('texts of the trip', () => {
  it.each([
    ['no trip', null, '', '', 'A definir'],
    [
      'one passenger on a date',
      launch({ origin_code: 'sp', destination_code: 'MIA', passengers: 1, date: ' 2027-07-01 ' }),
      'São Paulo → Miami',
      '2027-07-01 · 1 passageiro',
      '2027-07-01',
    ],
    [
      'two passengers there and back, origin from the location',
      launch({
        origin_code: 'GRU',
        destination_code: 'lis',
        passengers: 2,
        date: '2027-07-01',
        return_date: '2027-07-15',
        inferred_from_location: true,
      }),
      'São Paulo → LIS',
      '2027-07-01 · volta 2027-07-15 · 2 passageiros · origem por localização',
      '2027-07-01 → 2027-07-15',
    ],
    [
      'a return but no date',
      launch({ origin_code: '', destination_code: 'REC', passengers: 0, return_date: '2027-08-02' }),
      '— → Recife',
      'volta 2027-08-02 · 0 passageiros',
      'A definir no Solvane',
    ],
    [
      'blank dates',
      launch({ origin_code: 'RJ', destination_code: 'POA', date: '  ', return_date: ' ' }),
      'Rio de Janeiro → Porto Alegre',
      '1 passageiro',
      'A definir no Solvane',
    ],
  ])('%s', (_name, trip, title, subtitle, dates) => {
    expect([routeTitleOf(trip), routeSubtitleOf(trip), datesLabelOf(trip)]).toEqual([title, subtitle, dates]);
  });

  it.each([
    [null, DEFAULT_ASSISTANT_TEXT],
    [launch({ quenta_summary: '   ' }), DEFAULT_ASSISTANT_TEXT],
    [launch({ quenta_summary: ' Voos diretos saem cedo. ' }), 'Voos diretos saem cedo.'],
  ])('the assistant says the summary when there is one', (trip, text) => {
    expect(assistantTextOf(trip)).toBe(text);
  });
});
