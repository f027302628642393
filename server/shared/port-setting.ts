/**
 * The port an environment setting names: unset or blank gives `fallback`, and anything but a
 * whole number from 0 to 65535 is refused with the setting's name, so the owner knows which to fix.
 */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} inválida: "${value}" (um número de 0 a 65535; 0 escolhe uma porta livre)`);
  }
  return port;
}
