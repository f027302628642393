// The progress row of a running generation: an estimate from the page count, a bar that fills
// over it and then waits at 92 %, and a countdown.

/** Expected length of a generation of `pages` pages, in ms. */
export function expectedGenerationMs(pages: number): number {
  return Math.min(180, Math.max(70, pages * 12 + 50)) * 1000;
}

/** The bar's value; 0.08 when no run is timed. */
export function generationProgressValue(elapsedMs: number | null, pages: number): number {
  if (elapsedMs === null) return 0.08;
  return Math.min(0.92, Math.max(0.08, Math.trunc(elapsedMs) / expectedGenerationMs(pages)));
}

/** "--", "instantes", "59 s" or "1 min 04 s". */
export function generationRemainingClock(elapsedMs: number | null, pages: number): string {
  if (elapsedMs === null) return '--';
  const remaining = expectedGenerationMs(pages) - elapsedMs;
  if (remaining <= 0) return 'instantes';
  const seconds = Math.floor(remaining / 1000);
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m === 0 ? `${s} s` : `${m} min ${String(s).padStart(2, '0')} s`;
}

export function generationEtaLabel(elapsedMs: number | null, pages: number): string {
  if (elapsedMs === null) return 'Preparando o documento…';
  return elapsedMs < expectedGenerationMs(pages)
    ? 'Gerando o documento… tempo estimado restante'
    : 'Finalizando o documento… quase pronto para download';
}
