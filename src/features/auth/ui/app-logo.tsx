import { useState, type ReactNode } from 'react';
import logoUrl from './assets/logo.svg';
import './app-logo.css';

const FALLBACK_LOGO = '/favicon.svg';

/** The app's logo; a second logo when it cannot load, then `fallback`. */
export function AppLogo({ size, fallback }: { size: number; fallback: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const sources = [logoUrl, FALLBACK_LOGO];
  const source = sources[attempt];
  if (!source) return <>{fallback}</>;
  return (
    <img
      src={source}
      width={size}
      height={size}
      alt="Norvix"
      className="app-logo"
      onError={() => setAttempt((n) => n + 1)}
    />
  );
}
