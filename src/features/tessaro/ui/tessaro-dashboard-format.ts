import { WalletMoneyFormat } from '../../../core/money';
import { TessaroColors } from './tessaro-theme';

const DOLLARS = new WalletMoneyFormat('en-US');

/** "$45,000": whole dollars, grouped. */
export const wholeDollars = (price: number): string => DOLLARS.formatWholeFiat(price);

/** Green above 0, red below, grey when flat. */
export function trendColor(change: number): number {
  if (change > 0) return TessaroColors.green;
  if (change < 0) return TessaroColors.red;
  return TessaroColors.grey;
}

/** 60 and above positive, 41 to 59 neutral, 40 and below cautious. */
export function sentimentLabel(pt: boolean, score: number): string {
  if (score > 59) return pt ? 'Positivo' : 'Positive';
  if (score > 40) return pt ? 'Neutro' : 'Neutral';
  return pt ? 'Cauteloso' : 'Cautious';
}

/** How long ago the dashboard was built: "42s", "125min" (no hour unit), or "agora"/"now". */
export function updatedLabel(pt: boolean, updatedAt: Date | null, now: Date): string {
  if (!updatedAt) return pt ? 'agora' : 'now';
  const s = Math.max(0, Math.trunc((now.getTime() - updatedAt.getTime()) / 1000));
  return s > 59 ? `${Math.trunc(s / 60)}min` : `${s}s`;
}

/** "59 min atrás", "1h atrás", "1d atrás"; a time ahead of the clock reads as now. */
export function timeAgo(pt: boolean, time: Date, now: Date): string {
  const m = Math.max(0, Math.trunc((now.getTime() - time.getTime()) / 60_000));
  if (m < 60) return pt ? `${m} min atrás` : `${m} min ago`;
  const h = Math.trunc(m / 60);
  if (h > 23) return pt ? `${Math.trunc(h / 24)}d atrás` : `${Math.trunc(h / 24)}d ago`;
  return pt ? `${h}h atrás` : `${h}h ago`;
}

export type NewsIcon = 'chart' | 'water' | 'article';

export function iconForSource(source: string): NewsIcon {
  const s = source.toLowerCase();
  if (s.includes('coindesk')) return 'chart';
  if (s.includes('kraken')) return 'water';
  return 'article';
}

export function rankBadge(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return `#${rank}`;
}

/** "▲ 1.50%", "● 0.00%", "▼ 2.46%". */
export function featuredChangeText(change: number): string {
  const arrow = change > 0 ? '▲' : change < 0 ? '▼' : '●';
  return `${arrow} ${Math.abs(change).toFixed(2)}%`;
}

/** "+1.50%", "0.00%", "-2.46%". */
export function summaryChangeText(change: number): string {
  return `${change > 0 ? '+' : ''}${change.toFixed(2)}%`;
}

/** A mover's change: "+" only for a rise in the gainers column. */
export function moverChangeText(change: number, isGainers: boolean): string {
  return `${isGainers && change > 0 ? '+' : ''}${change.toFixed(2)}%`;
}

/** The caption of figures that are not live. */
export const estimateCaption = (pt: boolean): string => (pt ? 'estimativa' : 'estimate');
