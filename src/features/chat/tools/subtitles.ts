import { Log, errorText } from '../../../base/log';

/** One subtitle line without tags and with the four common entities decoded ("&amp;" first). */
function cleanLine(line: string): string {
  return line
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .trim();
}

const digitsOnly = (line: string) => /^[0-9]+$/.test(line.trim());

function joined(lines: readonly string[]): string {
  return lines.join(' ').replace(/\s+/g, ' ').trim();
}

/** The spoken words of an SRT file: no cue numbers, timings or tags; "" when it cannot be read. */
export function parseSrtContent(content: string): string {
  try {
    Log.info('📝 Processando conteúdo SRT...');
    const kept: string[] = [];
    for (const line of content.split('\n')) {
      if (digitsOnly(line) || line.includes('-->') || line.trim() === '') continue;
      const clean = cleanLine(line);
      if (clean) kept.push(clean);
    }
    const text = joined(kept);
    Log.info(`📏 Texto SRT processado: ${text.length} chars`);
    return text;
  } catch (error) {
    Log.error(`❌ Erro ao processar SRT: ${errorText(error)}`);
    return '';
  }
}

/** The spoken words of a WebVTT file; null when nothing is left. */
export function parseVttTranscript(content: string): string | null {
  try {
    Log.info('🔄 Processando formato VTT...');
    const kept: string[] = [];
    for (const line of content.split('\n')) {
      if (line.includes('-->') || line.startsWith('WEBVTT') || line.startsWith('NOTE')) continue;
      if (line.trim() === '' || digitsOnly(line)) continue;
      const clean = cleanLine(line);
      if (clean) kept.push(clean);
    }
    if (kept.length === 0) return null;
    const text = joined(kept);
    Log.info(`📏 Texto VTT extraído: ${text.length} chars`);
    return text;
  } catch (error) {
    Log.error(`❌ Erro ao processar VTT: ${errorText(error)}`);
    return null;
  }
}
