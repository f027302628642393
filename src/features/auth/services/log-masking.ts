/** An e-mail for a log line: the first two letters of the name, the domain kept ("jo***@x.com"). */
export function maskEmail(email: string | null | undefined): string {
  const value = (email ?? '').trim();
  if (!value) return '<vazio>';
  const at = value.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${value.slice(0, Math.min(2, at))}***${value.slice(at)}`;
}

/** White space runs become one blank, the text is trimmed and cut at `max` characters + "…". */
export function clipBody(body: string, max = 220): string {
  const flat = body.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}
