/*
 * Opens the tutor as a page: it loads the facilities and the stored credits side by side, builds
 * the screen from them and swaps the loading sheet for the full one. If opening fails, the error
 * is logged and the route is closed. The effect that builds the screen also owns it, and closes
 * both the screen and the credits when the page goes or its inputs change.
 */
import { useEffect, useState } from 'react';
import { Log, errorText } from '../../../base/log';
import { AppLocalizations } from '../../../core/i18n';
import { toolWallet } from '../../../core/credits';
import { AppNavigation, type AppNavigator } from '../../../platform/navigation';
import { AppNav } from '../../../core/nav';
import { TtsFemaleVoicePreferrer } from '../../../core/media';
import { useAppLocalizations, useAppLocalizationsScope } from '../../kit';
import { zozerUzDirectKey } from '../services/zozer-uz-llm-service';
import { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { ZozerUzTipsBank } from '../services/zozer-uz-tips-bank';
import { StoredZozerUzCredits, zozerUzInputsFromArgs } from '../state/zozer-uz-launch';
import { ZozerUzScreen, type ZozerUzScreenDeps } from '../state/zozer-uz-screen';
import { TutorFacilities, type ZozerUzFacilities } from '../install';
import { ZozerUzLoadingSheet, ZozerUzModal } from './zozer-uz-modal';

export const ZOZER_UZ_ROUTE = '/zozeruz';

/**
 * Gathers what the screen needs into one object, from the loaded facilities and the shared
 * `TutorFacilities`. Call it only after the facilities have loaded. The question and tip banks are
 * new for each screen and share one asset reader.
 */
function screenDeps(facilities: ZozerUzFacilities, languageCode: () => string): ZozerUzScreenDeps {
  const { files } = facilities;
  const settings = TutorFacilities.llmSettings;
  // A function and not a value, so the key setting is read at each use and a later change is seen.
  const apiKey = () => zozerUzDirectKey(settings.developmentKey);
  return {
    preferences: TutorFacilities.preferences,
    tokens: TutorFacilities.tokens,
    aiService: facilities.aiService,
    questionBank: new ZozerUzQuestionBank(facilities.readAsset),
    tipsBank: new ZozerUzTipsBank(facilities.readAsset),
    getUserIdByEmail: facilities.getUserIdByEmail,
    languageCode,
    llm: TutorFacilities.llm(facilities),
    bots: facilities.aiService,
    apiKey,
    tts: facilities.tts,
    voicePlayer: facilities.voicePlayer,
    recorder: facilities.recorder,
    recordingPlayer: facilities.recordingPlayer,
    files,
    voicePreferrer: new TtsFemaleVoicePreferrer(),
  };
}

/** An opener without a wallet of its own (the drawer) sends the purchase to the chat. */
function openChatForCredits(): void {
  void AppNav.current.open('/chat');
}

/**
 * The tutor as its route draws it: the route's arguments become the tutor's inputs, the screen
 * lives as long as the page, and closing pops the route when it is the one on top.
 */
export function ZozerUzRoutePage({
  args,
  navigator = AppNavigation.navigator,
}: {
  args: unknown;
  navigator?: AppNavigator<unknown>;
}) {
  const scope = useAppLocalizationsScope();
  // Only the exact locale name 'pt' selects Portuguese here; any other name gives the English
  // texts.
  const portuguese = useAppLocalizations().localeName === 'pt';
  const [screen, setScreen] = useState<ZozerUzScreen | null>(null);

  // The dependencies are compared by identity, so `args` must stay the same object between draws.
  // A fresh object each time would close the tutor and open it again.
  useEffect(() => {
    let live = true;
    let opened: ZozerUzScreen | null = null;
    const stored = new StoredZozerUzCredits(toolWallet('zozeruz'), openChatForCredits);
    void Promise.all([TutorFacilities.openingFacilities(), stored.load()])
      .then(([facilities]) => {
        // The page may have gone while the loading ran. Stopping here avoids building a screen
        // that no clean-up would close, as the clean-up has already run.
        if (!live) return;
        const inputs = zozerUzInputsFromArgs(args, stored);
        // Looks the locale up at each call and does not fix it at opening.
        const languageCode = () => AppLocalizations.of(scope).localeName;
        // Kept in the effect's own variable as well as in state, so that the clean-up can reach
        // it.
        opened = new ZozerUzScreen(
          inputs,
          { closeModal: () => closeRoute(navigator) },
          screenDeps(facilities, languageCode),
        );
        setScreen(opened);
      })
      .catch((error: unknown) => {
        Log.error(`❌ [ZOZERUZ] Falha ao abrir o tutor: ${errorText(error)}`);
        closeRoute(navigator);
      });
    return () => {
      live = false;
      stored.close();
      void opened?.close();
    };
  }, [args, navigator, scope]);

  if (!screen) return <ZozerUzLoadingSheet portuguese={portuguese} />;
  return <ZozerUzModal screen={screen} onClose={() => closeRoute(navigator)} />;
}

/** Pops the tutor's route when it is the one on top (a late close does nothing). */
function closeRoute(navigator: AppNavigator<unknown>): void {
  if (navigator.top?.name === ZOZER_UZ_ROUTE) navigator.pop();
}
