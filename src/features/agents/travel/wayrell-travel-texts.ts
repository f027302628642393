import type { WayrellTravelLaunch } from '../services/wayrell-records';

// The texts the travel planner computes from the trip the agent understood.

const CITY_LABELS: Readonly<Record<string, string>> = {
  // Brazilian states, by their capital.
  AC: 'Rio Branco',
  AL: 'Maceió',
  AP: 'Macapá',
  AM: 'Manaus',
  BA: 'Salvador',
  CE: 'Fortaleza',
  DF: 'Brasília',
  ES: 'Vitória',
  GO: 'Goiânia',
  MA: 'São Luís',
  MT: 'Cuiabá',
  MS: 'Campo Grande',
  MG: 'Belo Horizonte',
  PA: 'Belém',
  PB: 'João Pessoa',
  PR: 'Curitiba',
  PE: 'Recife',
  PI: 'Teresina',
  RJ: 'Rio de Janeiro',
  RN: 'Natal',
  RS: 'Porto Alegre',
  RO: 'Porto Velho',
  RR: 'Boa Vista',
  SC: 'Florianópolis',
  SP: 'São Paulo',
  SE: 'Aracaju',
  TO: 'Palmas',
  // Brazilian city and airport codes.
  BH: 'Belo Horizonte',
  BSB: 'Brasília',
  SSA: 'Salvador',
  REC: 'Recife',
  FOR: 'Fortaleza',
  CWB: 'Curitiba',
  POA: 'Porto Alegre',
  FLN: 'Florianópolis',
  MAO: 'Manaus',
  BEL: 'Belém',
  GYN: 'Goiânia',
  VIX: 'Vitória',
  NAT: 'Natal',
  MCZ: 'Maceió',
  SLZ: 'São Luís',
  CGB: 'Cuiabá',
  THE: 'Teresina',
  JPA: 'João Pessoa',
  GRU: 'São Paulo',
  CGH: 'São Paulo',
  VCP: 'São Paulo',
  GIG: 'Rio de Janeiro',
  SDU: 'Rio de Janeiro',
  // United States city and airport codes.
  NYC: 'Nova York',
  LAX: 'Los Angeles',
  SFO: 'San Francisco',
  SAN: 'San Diego',
  DFW: 'Dallas',
  IAH: 'Houston',
  AUS: 'Austin',
  SAT: 'San Antonio',
  MIA: 'Miami',
  MCO: 'Orlando',
  TPA: 'Tampa',
  ORD: 'Chicago',
  ATL: 'Atlanta',
  BOS: 'Boston',
  SEA: 'Seattle',
  PDX: 'Portland',
  DEN: 'Denver',
  PHX: 'Phoenix',
  LAS: 'Las Vegas',
  IAD: 'Washington DC',
  BWI: 'Baltimore',
  PHL: 'Philadelphia',
  DTW: 'Detroit',
  CLT: 'Charlotte',
  RDU: 'Raleigh',
  BNA: 'Nashville',
  MSP: 'Minneapolis',
  STL: 'St. Louis',
  MCI: 'Kansas City',
  IND: 'Indianapolis',
  CMH: 'Columbus',
  CLE: 'Cleveland',
  PIT: 'Pittsburgh',
  SLC: 'Salt Lake City',
  MSY: 'New Orleans',
  BHM: 'Birmingham',
  CHS: 'Charleston',
  MKE: 'Milwaukee',
  HNL: 'Honolulu',
};

/** The display name of a city or state code; an unknown code upper-cased, an empty one "—". */
export function cityLabel(code: string | null | undefined): string {
  const key = (code ?? '').trim().toUpperCase();
  if (!key) return '—';
  return Object.prototype.hasOwnProperty.call(CITY_LABELS, key) ? CITY_LABELS[key]! : key;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** "Origin → Destination"; empty without a trip. */
export function routeTitleOf(launch: WayrellTravelLaunch | null): string {
  if (!launch) return '';
  return `${cityLabel(launch.originCode)} → ${cityLabel(launch.destinationCode)}`;
}

/** Date, return, passengers and where the origin came from, joined by " · "; empty without a trip. */
export function routeSubtitleOf(launch: WayrellTravelLaunch | null): string {
  if (!launch) return '';
  const parts: string[] = [];
  const date = trimmed(launch.date);
  const back = trimmed(launch.returnDate);
  if (date) parts.push(date);
  if (back) parts.push(`volta ${back}`);
  parts.push(`${launch.passengers} passageiro${launch.passengers === 1 ? '' : 's'}`);
  if (launch.inferredFromLocation) parts.push('origem por localização');
  return parts.join(' · ');
}

/** What the Datas tile shows. */
export function datesLabelOf(launch: WayrellTravelLaunch | null): string {
  if (!launch) return 'A definir';
  const date = trimmed(launch.date);
  if (!date) return 'A definir no Solvane';
  const back = trimmed(launch.returnDate);
  return back ? `${date} → ${back}` : date;
}

export const DEFAULT_ASSISTANT_TEXT =
  'Perfeito! Montei um resumo inicial da sua viagem. Revise os detalhes abaixo e continue para encontrar as melhores opções no Solvane.';

/** The assistant's words above the trip card. */
export function assistantTextOf(launch: WayrellTravelLaunch | null): string {
  const summary = trimmed(launch?.quentaSummary);
  return summary || DEFAULT_ASSISTANT_TEXT;
}
