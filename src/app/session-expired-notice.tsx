import { useId, useState, useSyncExternalStore } from 'react';
import { AppNav } from '../core/nav';
import { AppLocalizationsScope, languageCodeOf } from '../core/i18n';
import { SESSION_EXPIRED_MESSAGE, SessionExpiry } from '../core/session';

const ENGLISH = 'Session expired. Sign in again to continue.';

function subscribe(notify: () => void): () => void {
  const subscription = SessionExpiry.changes.listen(() => notify());
  return () => subscription.cancel();
}

/**
 * Says once, over whatever screen is open, that the servers refused the session and nothing
 * could renew it, with the way to the login. Nobody is signed out and nothing is removed; a new
 * session clears it, and it shows again only for a later expiry.
 */
export function SessionExpiredNotice() {
  const current = useSyncExternalStore(subscribe, () => SessionExpiry.current);
  // The expiry the user already took to the login; a later one shows again.
  const [dismissed, setDismissed] = useState(0);
  const titleId = useId();
  if (current === 0 || current === dismissed) return null;
  const pt = languageCodeOf(AppLocalizationsScope.root.locale).toLowerCase() === 'pt';
  return (
    <div
      role="alertdialog"
      aria-labelledby={titleId}
      data-testid="session-expired"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 12,
        background: '#323232',
        color: '#FFFFFF',
        boxShadow: '0 6px 24px rgba(0,0,0,0.35)',
      }}
    >
      <p id={titleId} style={{ margin: 0, flex: 1, fontSize: 14, lineHeight: 1.4 }}>
        {pt ? SESSION_EXPIRED_MESSAGE : ENGLISH}
      </p>
      <button
        type="button"
        autoFocus
        data-testid="session-expired-login"
        onClick={() => {
          setDismissed(current);
          void AppNav.current.open('/login');
        }}
        style={{
          minHeight: 40,
          padding: '8px 14px',
          borderRadius: 8,
          border: 'none',
          background: '#FFC857',
          color: '#1A1A1A',
          fontWeight: 700,
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {pt ? 'Fazer login' : 'Sign in'}
      </button>
    </div>
  );
}
