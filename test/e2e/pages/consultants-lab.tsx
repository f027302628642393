// The agent consultants alone: "view=faces" draws the 18 faces and two generic ones at "size";
// "view=sheets" offers buttons that open the consultant, crypto and Ventrel sheets on simulated
// speech, a recorded share sheet, clipboard and window security, with the model and translation
// hosts on the fake backend behind the preview proxy ("/pexaron/..."). "lang=en" picks English,
// "recognition=1" makes recognition available. The test reads the recorders via `consultantsLab`.
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createRoot } from 'react-dom/client';
import { Settings } from '../../../src/core/config';
import { AppLocalizationsScope } from '../../../src/core/i18n';
import { OssaryAiMultiLlmService } from '../../../src/core/ai';
import type { AnimationSource } from '../../../src/features/consultants';
import { AudioService } from '../../../src/core/media';
import { createSimulatedSpeechPlatform } from '../../../src/platform/speech/testing';
import { AppLocalizationsProvider } from '../../../src/features/kit';
import { RecordingClipboard } from '../../../src/platform/clipboard/testing';
import { RecordingShare } from '../../../src/platform/share/testing';
import { SimulatedSpeechRecognizer } from '../../../src/platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../src/platform/tts/testing';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../src/platform/window-security';
import { installNavigation } from '../../../src/app/routes';

// The app's navigation by name and the views of the pages' slots, as the app installs them.
installNavigation();

// The consultants load as the app loads them (with import()), so the bundler keeps their code in
// the app's own chunks rather than in this page's.
const {
  AGENT_CONSULTANT_THEMES,
  AgentAnimationStyle,
  AgentModalPresets,
  AnimatedAgentBadge,
  ConsultantTranslator,
  VentrelAiWikipediaSeed,
  showAgentConsultantModalByName,
  showCryptoAgentConsultantSheet,
  showVentrelAiModal,
} = await import('../../../src/features/consultants');
const { installConsultants } = await import('../../../src/app/composition/assistants/consultants');

const params = new URLSearchParams(window.location.search);
const lang = params.get('lang') === 'en' ? 'en' : 'pt';
const scope = new AppLocalizationsScope([lang === 'en' ? 'en-US' : 'pt-BR']);
AppLocalizationsScope.root = scope;
const origin = window.location.origin;
Settings.override({ mistralApiBase: `${origin}/pexaron/mistral` });

const timing = { msPerChar: 25, minMs: 300 };
const engines: SimulatedTextToSpeech[] = [];
const makeEngine = () => {
  const engine = new SimulatedTextToSpeech({ timing });
  engines.push(engine);
  return engine;
};
const speechPlatform = createSimulatedSpeechPlatform({ engine: makeEngine });
AudioService.configure(speechPlatform);
const share = new RecordingShare();
const clipboard = new RecordingClipboard();
const window8192 = new RecordedWindowSecurity();
const secureWindow = new SecureWindowHolder(window8192);
const recognizer = new SimulatedSpeechRecognizer({ available: params.get('recognition') === '1' });

installConsultants({
  createTts: makeEngine,
  recognizer,
  createTranslator: () =>
    new ConsultantTranslator({ backendOrigin: () => `${origin}/pexaron`, publicOrigin: `${origin}/pexaron/gtx` }),
  clipboard,
  share,
  secureWindow,
  createLlm: () => new OssaryAiMultiLlmService({ keyOf: () => 'e2e-key' }),
  createSeed: () =>
    new VentrelAiWikipediaSeed({ originFor: (edition) => `${origin}/pexaron/wiki/${edition}`, random: () => 0 }),
  speech: () => AudioService.instance,
});

const spoken = () =>
  engines.flatMap((e) => e.spoken.map((u) => ({ text: u.text, language: u.language, pitch: u.pitch, rate: u.rate })));
const lab = {
  spoken,
  speakingNow: () => engines.reduce((n, e) => n + e.speaking.length, 0),
  shared: share.shared,
  copied: clipboard.written,
  secure: () => window8192.secure,
  holders: () => secureWindow.holderCount,
  hear: (text: string) => recognizer.hear(text, true),
  pageRelease: null as (() => void) | null,
};
declare global {
  interface Window {
    consultantsLab: typeof lab;
  }
}
window.consultantsLab = lab;

const still = (value: number): AnimationSource => ({
  value,
  addListener: () => undefined,
  removeListener: () => undefined,
});

function Faces() {
  const size = Number(params.get('size') ?? '150');
  const fallbacks = [
    {
      ...AgentModalPresets.resolveByAgentName('VizaveVE'),
      name: 'Sábio Novo',
      animationStyle: AgentAnimationStyle.wisdom,
    },
    {
      ...AgentModalPresets.resolveByAgentName('ZadozodOR'),
      name: 'Tático Novo',
      animationStyle: AgentAnimationStyle.tactical,
    },
  ];
  return (
    <div data-testid="faces" style={{ display: 'flex', flexWrap: 'wrap', gap: 14, padding: 16 }}>
      {[...AGENT_CONSULTANT_THEMES, ...fallbacks].map((theme) => (
        <div key={theme.name} style={{ width: size, textAlign: 'center', fontSize: 10 }}>
          <AnimatedAgentBadge
            theme={theme}
            robotAnimation={still(0.25)}
            voiceAnimation={still(0.5)}
            isActive={false}
            size={size}
          />
          <div style={{ marginTop: 6 }}>{theme.name}</div>
        </div>
      ))}
    </div>
  );
}

function Sheets() {
  const button = (id: string, label: string, run: () => unknown) => (
    <button data-testid={id} style={{ display: 'block', margin: 12, padding: 10 }} onClick={() => void run()}>
      {label}
    </button>
  );
  return (
    <div>
      {button('open-consultant', 'Consultor', () =>
        showAgentConsultantModalByName(params.get('agent') ?? 'Monar AI', { scope }),
      )}
      {button('open-crypto', 'Cripto', () =>
        showCryptoAgentConsultantSheet(
          { scope },
          {
            accentColor: 0xff627eea,
            agentLabel: params.get('label') ?? 'ETH-AI',
            languageCode: lang,
            analysis: 'ETH em alta no gráfico de quatro horas, com suporte em 2.400 e resistência em 2.600.',
            asset: { symbol: 'ETHUSDT', name: 'Ethereum' },
          },
        ),
      )}
      {button('open-ventrel', 'Ventrel', () => {
        // The invitation page holds the secure flag for itself while it is shown.
        lab.pageRelease ??= secureWindow.holdSecure();
        return showVentrelAiModal({ scope });
      })}
    </div>
  );
}

const root = document.getElementById('root')!;
createRoot(root).render(
  <AppLocalizationsProvider scope={scope}>
    {params.get('view') === 'faces' ? <Faces /> : <Sheets />}
  </AppLocalizationsProvider>,
);
root.dataset.ready = 'true';
