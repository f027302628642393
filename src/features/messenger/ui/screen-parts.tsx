import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AppLocalizations, AppLocalizationsScope } from '../../../core/i18n';
import type { Connectivity } from '../../../platform/connectivity';
import { MemoryAppFiles } from '../../../platform/files';
import { DashedCircle } from '../../kit';
import {
  AudioBluetoothManager,
  MessengerHeader,
  PremiumBottomBar,
  TalkButtonArea,
  type PushToTalk,
  type TalkControls,
} from '../../voice';
import { MessengerFacilities } from '../install';
import type { ParvoloPageState } from '../state/parvolo-page-state';
import type { RealContact } from '../services/real-contact';
import { ContactsAvatarRow } from './contacts-avatar-row';
import { MeshStatusBanner } from './mesh-status-banner';
import { MeshStatusBar } from './mesh-status-bar';
import { createMessengerVoice, type MessengerVoice } from './messenger-voice';

// The screen's frame and talk area draw again only when what they show changes: a session
// change (a text filed, an ACK stored) re-renders the screen, and redrawing its header, bars and
// rings each time cost a tab as much as the text itself.
export const SteadyHeader = memo(MessengerHeader);
export const SteadyBanner = memo(MeshStatusBanner);
export const SteadyStatusBar = memo(MeshStatusBar);
export const SteadyBottomBar = memo(PremiumBottomBar);
export const SteadyTalkArea = memo(TalkButtonArea);
export const dashedCircle = <DashedCircle />;

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * Handlers that keep their identity for the life of the view and always run the latest render's
 * code, so a memoised part given them is not drawn again for a new closure. The set of names is
 * the first render's.
 */
export function useSteadyHandlers<T extends Handlers>(handlers: T): T {
  const [steady] = useState(() => new SteadyHandlers(handlers));
  useLayoutEffect(() => steady.follow(handlers));
  return steady.calls;
}

class SteadyHandlers<T extends Handlers> {
  readonly calls: T;

  constructor(private _latest: T) {
    const calls = Object.keys(_latest).map((name) => [
      name,
      (...args: never[]) => (this._latest[name] as (...args: never[]) => unknown)(...args),
    ]);
    this.calls = Object.fromEntries(calls) as T;
  }

  follow(latest: T): void {
    this._latest = latest;
  }
}

/** The talk buttons' controls: the same object while what they show stays the same. */
export function useTalkControls(recording: PushToTalk, pressed: boolean, shrunk: boolean): TalkControls {
  const { isRecording, recordingSeconds } = recording;
  return useMemo(
    () => ({
      ...{ isRecording, recordingSeconds, isTalkButtonPressed: pressed, shrunk },
      startRecording: () => void recording.startRecording(),
      stopRecording: () => void recording.stopRecording(),
    }),
    [isRecording, recordingSeconds, pressed, shrunk, recording],
  );
}

/** The main screen's avatar row: the same element while its contacts and the choice stay. */
export function useAvatarRow(
  contacts: readonly RealContact[],
  selectedId: string | null,
  on: { readonly newContact: () => void; readonly toggleAvatar: (contact: RealContact, wasSelected: boolean) => void },
): ReactNode {
  const avatars = useSameItems(contacts);
  const { newContact, toggleAvatar } = on;
  return useMemo(
    () => (
      <ContactsAvatarRow contacts={avatars} selectedId={selectedId} onNewContact={newContact} onToggle={toggleAvatar} />
    ),
    [avatars, selectedId, newContact, toggleAvatar],
  );
}

/**
 * The list, or the one of an earlier render when it holds the same items in the same order: a
 * list derived afresh at each render still lets a memoised part see no change.
 */
export function useSameItems<T>(items: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(items);
  const same = kept.length === items.length && kept.every((item, at) => item === items[at]);
  if (!same) setKept(items);
  return same ? kept : items;
}

/** The device's network as last reported: null until the first answer (or without one). */
export function useNetworkOnline(network: Pick<Connectivity, 'isOnline' | 'changes'> | undefined): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    if (!network) return;
    let live = true;
    const subscription = network.changes.listen((next) => {
      if (live) setOnline(next);
    });
    void network.isOnline().then(
      (now) => {
        if (live) setOnline(now);
      },
      () => undefined,
    );
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [network]);
  return online;
}

/** A voice side that records nothing: the page was opened without voice messages. */
export function idleVoice(session: ParvoloPageState): MessengerVoice {
  const audio = MessengerFacilities.audio;
  const voice = createMessengerVoice({
    audioManager: new AudioBluetoothManager(),
    recorder: audio.recorder(),
    haptics: session.haptics,
    files: new MemoryAppFiles(),
    createPlayer: () => audio.player(),
    audioSession: () => audio.session(),
    l10n: () => AppLocalizations.of(AppLocalizationsScope.root),
    mesh: () => null,
  });
  voice.attach(session);
  return voice;
}
