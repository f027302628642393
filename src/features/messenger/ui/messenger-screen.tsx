/*
 * Draws the walkie-talkie screen and turns its taps into changes on two shared, mutable objects:
 * the session, which holds the chosen contact, and the voice object, which holds the recorder, the
 * player and the talk/text flags. Handlers write to these inside setState callbacks, and the
 * screen renders again through its listeners, so the values are read fresh from the objects on
 * each render. What concerns this screen alone, such as the open sheet and the typed draft, stays
 * in React state. The chosen contact and the two screen flags together decide whether the talk
 * area or the chat window fills the middle.
 */
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Log } from '../../../base/log';
import { tr } from '../../../core/i18n';
import type { PeerInfo } from '../../../mesh/protocol';
import type { Connectivity } from '../../../platform/connectivity';
import { useAppLocalizations, useListenable, BottomNavSafeInsets } from '../../kit';
import {
  ActivateTalkFab,
  ChatWindow,
  MessageInput,
  OverlayPlayerCard,
  buildChatLists,
  cssColor,
  isOwnVoiceClip,
  useLatest,
  voiceScreenMode,
  type AudioMessageModel,
} from '../../voice';
import type { ChatMessage } from '../services/chat-message';
import { RealContact } from '../services/real-contact';
import type { ParvoloPageState } from '../state/parvolo-page-state';
import { MeshContactsList } from './mesh-contacts-list';
import type { AdapterStateSource } from './mesh-status-banner';
import type { MessengerRadar } from './messenger-radar';
import { chatHistoryRows, voiceChatTexts, type MessengerVoice } from './messenger-voice';
import { mainScreenAvatarContacts, recentlySeenPeers } from './nearby-vocabulary';
import { BluetoothUsersSheet } from './peers-sheets';
import {
  ChatHistorySheet,
  ContactsSheet,
  MeshContactsSheet,
  PairingDialog,
  RadarSheet,
  WaitingUsersSheet,
} from './screen-sheets';
import {
  SteadyBanner,
  SteadyBottomBar,
  SteadyHeader,
  SteadyStatusBar,
  SteadyTalkArea,
  dashedCircle,
  idleVoice,
  useNetworkOnline,
  useAvatarRow,
  useSteadyHandlers,
  useTalkControls,
} from './screen-parts';
import { StartFailureNotice, ZeroGattUnavailableNotice } from './start-failure-notice';

/**
 * Colours are numbers in alpha, red, green, blue order: 0xff00d4ff is fully opaque with red 00,
 * green d4 and blue ff. They pass through cssColor before they reach a style.
 */
const CYAN = 0xff00d4ff;
const LIME = 0xffcddc39;
/** The one avatar colour of a contact chosen on this screen. */
const INDIGO = 0xff6366f1;
const ORANGE = 0xffff9800;

/** What the screen needs beyond the session and its radar. */
export interface MessengerScreenProps {
  /**
   * The session and the radar are changed in place, so their references say nothing about whether
   * their contents changed; the screen has to listen to them.
   */
  readonly session: ParvoloPageState;
  readonly radar: MessengerRadar;
  readonly adapterState: AdapterStateSource;
  /** The mesh service's active peers; throws while its registry does not exist yet. */
  readonly activePeers: () => readonly PeerInfo[];
  /** Not read any more: the chat window takes the conversation from the session's histories. */
  readonly messages?: () => readonly ChatMessage[];
  /**
   * The screen does not wait for the returned promise; the input has already been emptied when
   * this is called.
   */
  readonly sendText: (text: string) => Promise<void>;
  /** Loads a contact's conversation (history) once it is chosen. */
  readonly loadConversation?: (contactId: string) => Promise<void>;
  /**
   * Left out, it counts as false for the contacts sheet.
   */
  readonly hasAudioPermission?: boolean;
  readonly requestPermissions?: () => void;
  /**
   * The clock behind relative times and the peers list; Date.now when left out.
   */
  readonly now?: () => number;
  /** The page's voice messages; without them the talk buttons record nothing. */
  readonly voice?: MessengerVoice;
  /** The menu icon: leaves the messenger. */
  readonly onClose?: () => void;
  /** The header's "Pay BTC" chip (the wallet menu, or its login-required dialog). */
  readonly onPayBtc?: () => void;
  /** The header's "Zida 2VO" chip (the wallet's login gate). */
  readonly onZida2VO?: () => void;
  /** The wallet's login loader card, shown under the avatars while given. */
  readonly loginLoader?: ReactNode;
  /** The transport switch in the header. */
  readonly zeroGattToggle?: ReactNode;
  /** The device's network, shown under the status strip's cloud. */
  readonly network?: Pick<Connectivity, 'isOnline' | 'changes'>;
  /** Where another tab holds this phone: the tab goes on as another phone. */
  readonly onContinueAsAnotherPhone?: () => void;
}

/**
 * One value for all sheets, so opening one closes whichever was open. The pairing dialog is not
 * among them: it follows the radar's own pairing state and can appear over a sheet.
 */
type Sheet = 'none' | 'contacts' | 'radar' | 'peers' | 'waiting' | 'mesh' | 'history';

/**
 * The Nodrel walkie-talkie screen: header, banner and status strip, the overlay player, the
 * push-to-talk area or the chat window, the text input in text mode, the bottom bar and sheets.
 */
export function MessengerScreen(props: MessengerScreenProps) {
  const { session, radar } = props;
  const l10n = useAppLocalizations();
  // The choice between the caller's voice object and an idle one is made once, on the first
  // render. A caller that starts out with a voice must therefore keep passing one.
  const [fallbackVoice] = useState(() => (props.voice ? null : idleVoice(session)));
  const voice = props.voice ?? fallbackVoice!;
  // Only the idle voice made here is disposed here; one passed in by props belongs to the caller
  // and outlives the screen.
  useEffect(() => (fallbackVoice ? () => fallbackVoice.hooks.disposeVoice() : undefined), [fallbackVoice]);
  // The version returned for the session is kept because the list memo below needs a key that
  // changes when the session's contents do; the session reference itself stays the same.
  const sessionVersion = useListenable(session);
  useListenable(radar);
  useListenable(voice.state);
  useListenable(voice.screen);
  const { state: voiceState, playback, screen } = voice;
  const recording = voiceState.recording;
  const [sheet, setSheet] = useState<Sheet>('none');
  const [showPhoneTab, setShowPhoneTab] = useState(true);
  const [radarLocked, setRadarLocked] = useState(false);
  // A snapshot taken when the peers sheet opens; the sheet shows this list until it is opened
  // again.
  const [peers, setPeers] = useState<readonly PeerInfo[]>([]);
  const [draft, setDraft] = useState('');
  // A counter and not a flag: 0 means no focus was asked for yet, and each request adds one, so
  // asking again while already in text mode still runs the focus effect.
  const [focusRequest, setFocusRequest] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  const now = props.now ?? Date.now;
  const overlayClip = useLatest<AudioMessageModel>(voiceState.receiverAudioOverlayStream);
  const networkOnline = useNetworkOnline(props.network);

  useEffect(() => {
    // Set again on every effect run, not only through the ref's initial value, because React's
    // strict mode runs the cleanup and then the effect once more in development, which would
    // otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // No dependency list, so this runs after every render of the screen.
    session.scheduleSecureFlagAfterBuild();
  });
  // Focus moves once the input row exists, after the frame that switched to text mode.
  useEffect(() => {
    // The first render has asked for nothing, so opening the screen does not pull the keyboard up.
    if (focusRequest === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) inputRef.current?.focus();
    });
    // A newer request or an unmount cancels the frame still pending, so at most one focus move is
    // waiting.
    return () => cancelAnimationFrame(frame);
  }, [focusRequest]);

  const selected = session.selectedContact;
  const mode = voiceScreenMode({
    hasContact: selected !== null,
    showTalkArea: screen.showTalkArea,
    isTextMode: screen.isTextMode,
  });
  // Bottom bar positions as used in this component: 0 contacts, 1 radar, 2 talk, 3 history, 4
  // messages. The index lives on the recording object, but the change goes through
  // voiceState.setState, since that is the object the screen listens to.
  const setNavIndex = (index: number) => voiceState.setState(() => (recording.selectedNavIndex = index));

  // The lists follow the histories, the voice activity and the clips' deliveries, never the
  // 100 ms recording counter.
  const lists = useMemo(
    () => {
      // No contact means no lists; the choice of the main area further down relies on this null to
      // fall back to the talk area.
      if (!selected) return null;
      const texts = voiceChatTexts(session, selected.id);
      // Until the audio system is ready the clip list is empty. The readiness flag is one of the
      // memo's keys, so the clips are looked up as soon as it turns true.
      const clips = voiceState.audioSystemInitialized ? playback.resolveAudioHistoryForContact(selected.id) : [];
      // Outside text mode the player's playlist follows the clips of the chosen contact. Entering
      // text mode leaves the last snapshot in place.
      if (!screen.isTextMode) playback.updateAudioPlaylistSnapshot(clips);
      return buildChatLists({
        texts,
        clips,
        textMode: screen.isTextMode,
        dedupe: (list) => session.conversations.dedupeTextMessagesForDisplay(list),
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on what the lists are made of
    [
      selected,
      sessionVersion,
      screen.isTextMode,
      voiceState.lastAudioActivity,
      voiceState.clipsRevision,
      voiceState.audioSystemInitialized,
    ],
  );

  const controls = useTalkControls(
    recording,
    screen.isTalkButtonPressed,
    screen.talkButtonsShrunk || radar.isRadarScanning,
  );
  const myPeerId = session.identity.myPeerId;
  const selectedId = selected?.id ?? null;
  // Stable while nothing they read changes, so a recording tick leaves the chat list's entries alone.
  const isOwnClip = useCallback(
    (clip: AudioMessageModel) =>
      isOwnVoiceClip(clip, {
        myPeerId,
        selectedContactId: selectedId,
        areSamePeer: (a, b) => session.identity.areSamePeer(a, b),
      }),
    [myPeerId, selectedId, session],
  );
  const playClip = useCallback((clip: AudioMessageModel) => void playback.handleAudioSelection(clip), [playback]);
  const chatScrolled = useCallback((offset: number) => screen.onChatScroll(offset), [screen]);
  // Relative times move on once a minute; between those the list's entries keep their props.
  const minute = Math.floor(now() / 60_000);
  // Rounds the clock down to a whole minute: at 125,000 ms the minute is 2 and nowMs is 120,000,
  // and it stays so until the clock reaches 180,000.
  const nowMs = useMemo(() => minute * 60_000, [minute]);

  // Selects a contact from a sheet without touching the talk or text flags, so the current mode
  // carries over. The colour depends on the list and the source: from the mesh list it is CYAN,
  // from the phone list LIME if the contact's source is 'mesh', otherwise CYAN.
  const choose = (contact: RealContact, from: 'phone' | 'mesh') => {
    setSheet('none');
    const color = from === 'mesh' ? CYAN : contact.source === 'mesh' ? LIME : CYAN;
    session.identity.registerPeerIdAlias(contact.id);
    session.setState(() => {
      session.selectedContact = {
        id: contact.id,
        name: contact.name,
        status: contact.isNearby ? 'online' : 'offline',
        color,
      };
    });
    // The microtask starts the load after the synchronous work of this tap is done, when the new
    // contact is already selected.
    queueMicrotask(() => void props.loadConversation?.(contact.id));
  };

  const toggleAvatar = (contact: RealContact, wasSelected: boolean) => {
    // Done before the selection changes, so the render that follows reads the history as this call
    // left it. Tapping the contact that is already selected only deselects it and needs no history
    // work.
    if (!wasSelected) session.conversations.reconcileHistoryForSelectedContact(contact.id);
    screen.setState(() => {
      // The talk area opens with a new selection and closes with a deselection; text mode ends in
      // both cases.
      screen.showTalkArea = !wasSelected;
      screen.isTextMode = false;
    });
    session.setState(() => {
      session.selectedContact = wasSelected
        ? null
        : { id: contact.id, name: contact.name, status: 'online', color: INDIGO };
    });
  };

  // Leaves the conversation. With the selection null the talk area is drawn again, although
  // showTalkArea is set to false here. The bottom bar's index is left as it was.
  const back = () => {
    voiceState.setState(() => (recording.isNavFooterRecording = false));
    screen.setState(() => {
      screen.showTalkArea = false;
      screen.isTextMode = false;
    });
    session.setState(() => (session.selectedContact = null));
  };

  // Goes from the conversation to the talk area while keeping the contact, unlike back, which
  // drops it.
  const activateTalk = () => {
    voiceState.setState(() => {
      recording.selectedNavIndex = 2;
      recording.isNavFooterRecording = false;
    });
    screen.setState(() => {
      screen.showTalkArea = true;
      screen.isTextMode = false;
    });
  };

  const enterTextMode = () => {
    screen.setState(() => {
      // The two flags are changed in one setState so that listeners never see text mode and the
      // talk area both switched on.
      screen.isTextMode = true;
      screen.showTalkArea = false;
    });
    setNavIndex(4);
  };

  const openMessageComposer = () => {
    const contact = session.selectedContact;
    // Text needs a recipient, so without a contact the mode stays unchanged and only a message
    // appears.
    if (!contact) {
      session.showSnackBar(tr(l10n, 'Selecione um contato...', 'Select a contact...'));
      return;
    }
    session.conversations.reconcileHistoryForSelectedContact(contact.id);
    enterTextMode();
    void props.loadConversation?.(contact.id);
    // A history may be stored under a key other than the contact's id, so the key is resolved
    // after the histories were reconciled, and both clean-up steps work on that same key.
    const key = session.conversations.resolveHistoryKeyForContactId(contact.id);
    session.conversations.purgeDuplicateTextMessagesInHistory(key);
    session.conversations.repairMisattributedMessagesInHistory(key);
    setFocusRequest((n) => n + 1);
  };

  const chooseHistoryEntry = (key: string, name: string) => {
    setSheet('none');
    // A history key counts as a contact's when it equals the id or when the session knows both as
    // the same peer.
    const same = (id: string) => id === key || session.identity.areSamePeer(id, key);
    // Mesh contacts are searched before phone contacts, so a peer found in both comes from the
    // mesh list. A contact whose name equals the key matches too. If nobody matches, a contact is
    // built from the row: a key 'k1' with the name 'Ana' gives id 'k1', no phone number and nearby
    // false, so an old conversation can still be opened.
    const contact =
      [...session.meshContacts, ...session.phoneContacts].find((c) => same(c.id) || c.name === key) ??
      new RealContact({ id: key, name, phone: '', isNearby: false, source: 'history' });
    session.setState(() => {
      session.selectedContact = { id: contact.id, name: contact.name, status: 'online', color: INDIGO };
    });
    enterTextMode();
    session.conversations.reconcileHistoryForSelectedContact(contact.id);
    void props.loadConversation?.(contact.id);
    setFocusRequest((n) => n + 1);
  };

  const openPeers = () => {
    // Also reached from the timer in retryPeers, which can fire after the screen is gone.
    if (!mounted.current) return;
    // Both the start and the service must be there before the peers are asked for; otherwise the
    // waiting sheet offers a retry.
    if (!session.isVirEzurInitialized || !session.meshService) {
      setSheet('waiting');
      return;
    }
    try {
      // activePeers may throw here. Then neither setter runs, the earlier snapshot stays, and the
      // catch shows the waiting sheet.
      setPeers(recentlySeenPeers(props.activePeers(), now()));
      setSheet('peers');
    } catch (error) {
      Log.debug(`⚠️ [MESH_UI] Peers indisponíveis: ${String(error)}`);
      if (!mounted.current) return;
      session.showSnackBar('⚠️ Serviço Bluetooth iniciando... Tente novamente', ORANGE);
      setSheet('waiting');
    }
  };

  const retryPeers = () => {
    setSheet('none');
    // A start that failed is tried again, not only the look at the peers.
    if (session.startFailure) void session.retryStart();
    // Gives the service a second before looking again. If it is still not ready, openPeers brings
    // the waiting sheet back, so the user can retry repeatedly. The callback belongs to the render
    // of the tap, yet it sees the current state because it reads the session's fields when it
    // runs.
    setTimeout(() => {
      if (mounted.current) openPeers();
    }, 1000);
  };

  const openRadar = () => {
    // Records whether a scan was already running at the moment of opening; a scan started later
    // from within the sheet does not change it.
    setRadarLocked(radar.isRadarScanning);
    setSheet('radar');
  };
  const closeRadar = () => {
    setSheet('none');
    // Closing this sheet also ends a running scan, wherever that scan was started.
    if (radar.isRadarScanning) radar.stopRadarScan();
  };

  // Shared by the contacts sheet and the mesh sheet, so both show the same devices and drive the
  // same scan.
  const listProps = {
    meshContacts: session.meshContacts,
    radarDevices: session.radarDevices,
    filter: radar.scanner,
    isRadarScanning: radar.isRadarScanning,
    onScan: () => void radar.startRadarScan(),
    onStop: () => radar.stopRadarScan(),
    onAdd: (d: RealContact) => radar.addDevice(d),
    onPair: (d: RealContact) => void radar.pairDevice(d),
  };

  const send = () => {
    // A second tap while a message is on its way does nothing and keeps the draft.
    if (session.sending.isSendingText) return;
    const text = draft;
    setDraft('');
    void props.sendText(text);
  };

  // Until the wallet is plugged in, its chips only say so.
  const walletSoon = () => session.showSnackBar(tr(l10n, 'Carteira em breve', 'Wallet coming soon'));
  const snack = session.snackBar;
  // The rows are built only while the history sheet is open, which spares that work on all other
  // renders.
  const historyRows = sheet === 'history' ? chatHistoryRows(session) : [];
  const bottomInset = BottomNavSafeInsets.resolve({ bottomPadding: 0, bottomViewPadding: 0 });

  const on = useSteadyHandlers({
    menu: () => props.onClose?.(),
    payBtc: () => (props.onPayBtc ?? walletSoon)(),
    zida2VO: () => (props.onZida2VO ?? walletSoon)(),
    meshSheet: () => setSheet('mesh'),
    users: () => {
      void session.haptics.lightImpact?.();
      // openPeers handles a failing peer lookup itself; this catch takes whatever else it may
      // throw, so the tap ends in a log line.
      try {
        openPeers();
      } catch (error) {
        Log.debug(`⚠️ [MESH_UI] ${String(error)}`);
      }
    },
    pressed: (pressed: boolean) => screen.setState(() => (screen.isTalkButtonPressed = pressed)),
    newContact: () => setSheet('contacts'),
    toggleAvatar,
    // The index is set along with the sheet and is not reset when the sheet closes, so the bar
    // keeps the last choice marked.
    contacts: () => (setNavIndex(0), setSheet('contacts')),
    radar: () => (setNavIndex(1), openRadar()),
    history: () => (setNavIndex(3), setSheet('history')),
    messages: openMessageComposer,
    recordStart: () => void recording.handleNavFooterRecordStart(),
    recordStop: () => void recording.handleNavFooterRecordStop(),
  });
  const avatarRow = useAvatarRow(mainScreenAvatarContacts(session.meshContacts), selectedId, on);

  let main: ReactNode;
  // Talk mode is not the only way in: a missing contact leads here too, whatever the flags say.
  // The test also assures the compiler that selected and lists are not null in the else branch.
  if (mode === 'talk' || !selected || !lists) {
    main = (
      <SteadyTalkArea
        controls={controls}
        l10n={l10n}
        contactName={selected?.name ?? null}
        currentEmotion={recording.currentEmotion}
        onPressedChange={on.pressed}
        dashedCircle={dashedCircle}
        avatarRow={avatarRow}
        loginLoader={props.loginLoader}
      />
    );
  } else {
    main = (
      <ChatWindow
        contact={{ id: selected.id, name: selected.name, status: selected.status, color: cssColor(selected.color) }}
        lists={lists}
        textMode={mode === 'textChat'}
        l10n={l10n}
        now={nowMs}
        ownLabel={session.ownSenderLabel()}
        isChatMessageFromMe={(m) => session.conversations.isChatMessageFromMe(m)}
        isOwnClip={isOwnClip}
        onPlayClip={playClip}
        controls={controls}
        listKey={voiceState.lastAudioActivity.getTime()}
        onBack={back}
        onScroll={chatScrolled}
      />
    );
  }

  // A column as tall as the visible viewport. The middle box takes the height left over, and its
  // minHeight of 0 lets it shrink below its content, so a long conversation does not push the
  // input row and bottom bar off the screen.
  return (
    <Box
      sx={{
        height: '100dvh',
        fontFamily: 'Roboto, system-ui, sans-serif',
        bgcolor: '#0F172A',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 600,
        mx: 'auto',
        position: 'relative',
      }}
    >
      <SteadyHeader
        onMenu={on.menu}
        onPayBtc={on.payBtc}
        onZida2VO={on.zida2VO}
        zeroGattToggle={props.zeroGattToggle}
      />
      <SteadyBanner isConnected={session.isConnected} adapterState={props.adapterState} />
      <SteadyStatusBar
        isConnected={session.isConnected}
        networkOnline={networkOnline}
        onlinePeerCount={session.onlinePeerCount}
        audioOverlayShown={overlayClip !== null}
        onBluetooth={on.meshSheet}
        onUsers={on.users}
      />
      {session.zeroGattUnavailable && <ZeroGattUnavailableNotice l10n={l10n} />}
      {session.startFailure && (
        <StartFailureNotice
          failure={session.startFailure}
          l10n={l10n}
          onRetry={() => void session.retryStart()}
          onContinueAsAnotherPhone={props.onContinueAsAnotherPhone}
        />
      )}
      {overlayClip && (
        <OverlayPlayerCard
          clip={overlayClip}
          isOwn={isOwnClip(overlayClip)}
          isPlaying={voiceState.isOverlayPlaying}
          hasPrevious={playback.hasPreviousAudio}
          hasNext={playback.hasNextAudio}
          currentEmotion={recording.currentEmotion}
          l10n={l10n}
          now={nowMs}
          onPlay={() => void playback.playFromOverlay(overlayClip)}
          onBodyTap={() => void playback.tapOverlayBody(overlayClip)}
          onPrevious={() => void playback.playPreviousAudioMessage()}
          onNext={() => void playback.playNextAudioMessage()}
          onClose={() => {
            void session.haptics.lightImpact();
            // The clip on the card comes from voiceState's stream, so closing goes through
            // voiceState and not through a flag of this screen.
            voiceState.hideOverlayAudio();
          }}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {main}
        {selected && !screen.showTalkArea && (
          // At the foot of the conversation: above the input row and the bottom bar, whatever their height.
          <Box sx={{ position: 'absolute', right: 16, bottom: 12, zIndex: 2 }}>
            <ActivateTalkFab onPress={activateTalk} />
          </Box>
        )}
      </Box>
      {mode === 'textChat' && selected && (
        <MessageInput
          l10n={l10n}
          contactName={selected.name}
          value={draft}
          isSending={session.sending.isSendingText}
          inputRef={inputRef}
          onChange={setDraft}
          onSend={send}
          onContacts={() => setSheet('contacts')}
          onRadar={openRadar}
        />
      )}
      <SteadyBottomBar
        selectedIndex={recording.selectedNavIndex}
        bottomInset={bottomInset}
        footerRecording={recording.isNavFooterRecording}
        isRecording={recording.isRecording}
        onContacts={on.contacts}
        onRadar={on.radar}
        onHistory={on.history}
        onMessages={on.messages}
        onRecordStart={on.recordStart}
        onRecordStop={on.recordStop}
      />

      <ChatHistorySheet
        open={sheet === 'history'}
        rows={historyRows}
        onClose={() => setSheet('none')}
        onChoose={(key) => chooseHistoryEntry(key, historyRows.find((row) => row.key === key)?.name ?? key)}
      />
      <ContactsSheet
        {...listProps}
        open={sheet === 'contacts'}
        onClose={() => setSheet('none')}
        phoneContacts={session.phoneContacts}
        showPhoneTab={showPhoneTab}
        onTab={(phone) => {
          setShowPhoneTab(phone);
          session.setState();
        }}
        hasAudioPermission={props.hasAudioPermission ?? false}
        onGrantPermissions={() => {
          setSheet('none');
          props.requestPermissions?.();
        }}
        onChoose={choose}
      />
      <MeshContactsSheet
        open={sheet === 'mesh'}
        count={session.connectedDevicesCount}
        onClose={() => setSheet('none')}
        list={<MeshContactsList {...listProps} onChoose={(c) => choose(c, 'mesh')} />}
      />
      <RadarSheet
        open={sheet === 'radar'}
        isRadarScanning={radar.isRadarScanning}
        radarDevices={session.radarDevices}
        lockedOpen={radarLocked}
        onClose={closeRadar}
        onStart={() => void radar.startRadarScan()}
        onStop={() => radar.stopRadarScan()}
        onAdd={(d) => radar.addDevice(d)}
        onPair={(d) => void radar.pairDevice(d)}
      />
      <PairingDialog device={radar.pairing?.contact ?? null} onCancel={() => radar.cancelPairing()} />
      {sheet === 'peers' && <BluetoothUsersSheet open peers={peers} now={now()} onClose={() => setSheet('none')} />}
      <WaitingUsersSheet open={sheet === 'waiting'} onClose={() => setSheet('none')} onRetry={retryPeers} />
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={2000}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: `${96 + bottomInset}px !important` }}
        onClose={(_, reason) => {
          // A tap elsewhere does not cut a message short; it goes after its 2000 ms or on Escape.
          // The id tells the session which message was shown, and as the Snackbar's key it gives
          // each new message a fresh timer.
          if (reason === 'clickaway' || !snack) return;
          session.snackBarShown(snack.id);
          session.setState();
        }}
        message={snack?.message}
        slotProps={{ content: { sx: { bgcolor: snack ? cssColor(snack.color) : undefined } } }}
      />
    </Box>
  );
}
