import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Log, errorText } from '../../../base/log';
import { AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { VoiceRoomFacilities } from '../install';
import { AurellePageState } from '../state/aurelle-page-state';
import { AurellePage } from './aurelle-page';

function createRoomState(portuguese: () => boolean): { state: AurellePageState; release: () => void } {
  const visit = VoiceRoomFacilities.visitFacilities();
  const services = VoiceRoomFacilities.services();
  const { lifecycle } = visit;
  const state = new AurellePageState({
    ...visit,
    portuguese,
    localRoom: () => services.localRoom,
    voiceChat: () => services.voiceChat,
    cast: () => services.cast,
    sessionToken: services.sessionToken,
    weather: services.weather,
  });
  return {
    state,
    release: () => {
      state.dispose();
      lifecycle.release();
    },
  };
}

export interface AurelleRoutePageProps {
  /** Replaces the room with the podcast page. */
  readonly onMinimise: () => void;
  readonly bottomBar?: ReactNode;
}

/**
 * The room as a route: one page state per visit, started once even when the view mounts twice
 * in a row (development double effects), released when the route goes.
 */
export function AurelleRoutePage({ onMinimise, bottomBar }: AurelleRoutePageProps) {
  const l10n = useAppLocalizations();
  const portuguese = isPortuguese(l10n);
  const leaving = useRef(false);
  const [room] = useState(() => createRoomState(() => isPortuguese(AppLocalizationsScope.root.localizations)));
  useEffect(() => {
    leaving.current = false;
    room.state.init();
    const frame = requestAnimationFrame(() => room.state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      // A remount right after (strict mode) keeps the visit; a real unmount ends it.
      leaving.current = true;
      queueMicrotask(() => {
        if (!leaving.current) return;
        try {
          room.release();
        } catch (error) {
          Log.error(`❌ [AURELLE PAGE] Erro ao sair: ${errorText(error)}`);
        }
      });
    };
  }, [room]);
  return <AurellePage state={room.state} portuguese={portuguese} onMinimise={onMinimise} bottomBar={bottomBar} />;
}
