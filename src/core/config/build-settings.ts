import { buildEnv } from '../build-env';

/**
 * Values fixed when the app is built. Each one comes from a public `VITE_` variable of the build
 * environment (read in `core/build-env`). Secrets are never build settings: the fields marked
 * "server-held" below stay empty in every browser build, so the services that need them go
 * through the BFF or say they are unavailable in a browser; tests may fill them in through
 * `Settings.override`. Nothing here is ever written to a log.
 */
export interface BuildSettings {
  /** True in `vite dev` and in unit tests; false in every production build. */
  readonly development: boolean;
  /** The product's public web origin (one https origin). `VITE_PUBLIC_WEB_ORIGIN`, as the BFF's. */
  readonly webOrigin: string;
  /** Override of the public origin of the store pages. `VITE_PUBLIC_ORIGIN_OVERRIDE` (default: the web origin). */
  readonly publicOrigin: string;
  /** Direct URL of the AI backends, empty to go through the BFF proxy. `VITE_AI_BACKEND_URL`. */
  readonly aiBackendUrl: string;
  /** Direct URL of the document and image AI, empty to go through the BFF proxy. `VITE_DOCIMG_BACKEND_URL`. */
  readonly docImgBackendUrl: string;
  /** Image-generation base. `VITE_IMAGE_GENERATION_BASE` (default: web origin + "/imagemodel"). */
  readonly imageGenerationBase: string;
  /** Base of the video credits service. `VITE_VIDEO_CREDITS_BASE`. */
  readonly videoCreditsBase: string;
  /** Live face-camera HTTP base. `VITE_FACECAM_HTTP_BASE`. */
  readonly faceCamHttpBase: string;
  /** Live face-camera WebSocket URL. `VITE_FACECAM_WS_URL`. */
  readonly faceCamWsUrl: string;
  /** Talking-photo provider credential ("user:key"). Server-held: always empty in a browser build. */
  readonly talkingPhotoCredential: string;
  /** Object-store bridge. `VITE_S3_BRIDGE_URL` (default: web origin + "/s3minio"). */
  readonly objectStoreBridge: string;
  /** Domain suffixes of the retired hosting setup. `VITE_RETIRED_HOST_SUFFIXES`, comma separated. */
  readonly retiredHostSuffixes: readonly string[];
  /** Internal service host names of the retired hosting setup. `VITE_RETIRED_HOST_NAMES`, comma separated. */
  readonly retiredHostNames: readonly string[];
  /** The retired "minio" subdomain of the product's domain. `VITE_RETIRED_MINIO_HOST`. */
  readonly retiredMinioHost: string;
  /** The retired bucket host of the hosting provider. `VITE_RETIRED_BUCKET_HOST`. */
  readonly retiredBucketHost: string;
  /** Start value of the zero-GATT mesh transport switch. `VITE_ZERO_GATT` ("true"/"1"). */
  readonly zeroGattAtStart: boolean;
  /** CoinMarketCap Pro API key. Server-held: always empty in a browser build. */
  readonly coinMarketCapApiKey: string;
  /** CoinMarketCap Pro API origin. `VITE_CMC_PRO_API_BASE`. */
  readonly coinMarketCapProApiBase: string;
  /** CoinMarketCap web site origin. `VITE_CMC_WEB_BASE`. */
  readonly coinMarketCapWebBase: string;
  /** Web address named in the CoinMarketCap page request's agent text. `VITE_CMC_AGENT_URL`. */
  readonly coinMarketCapAgentUrl: string;
  /** Host every store listing URL must be on. `VITE_STORE_HOST`. */
  readonly storeHost: string;
  /** The app's own store listing page. `VITE_STORE_URL`. */
  readonly defaultStoreUrl: string;
  /** Build the web store reports as available, or null for none. `VITE_STORE_AVAILABLE_BUILD`. */
  readonly storeAvailableBuild: number | null;
  /**
   * Lets the community LLM client call the providers straight from the device. Only honoured in
   * development builds, where a developer's own keys may sit in the environment. `VITE_LLM_DIRECT_PROVIDERS`.
   */
  readonly llmDirectProviders: boolean;
  /** Key of the direct OpenAI and Anthropic calls. Server-held: always empty in a browser build. */
  readonly zozerUzApiKey: string;
  /** Key of the direct Mistral calls. Server-held: always empty in a browser build. */
  readonly mistralApiKey: string;
  /** OpenAI API origin. `VITE_OPENAI_API_BASE`. */
  readonly openAiApiBase: string;
  /** Anthropic API origin. `VITE_ANTHROPIC_API_BASE`. */
  readonly anthropicApiBase: string;
  /** Mistral API origin. `VITE_MISTRAL_API_BASE`. */
  readonly mistralApiBase: string;
  /** Base URL of the operator's post bundle backend. `VITE_POST_BUNDLE_BACKEND_URL`. */
  readonly postBundleBackendUrl: string;
  /** Chat URL of the operator's post-text backend (path "/chat"). `VITE_POST_THEME_CHAT_URL`. */
  readonly postThemeChatUrl: string;
  /** Origin of the operator's meme backend. `VITE_MEME_BACKEND_URL`. */
  readonly memeBackendUrl: string;
  /** Origin of the operator's direct meme fallback backend. `VITE_MEME_FALLBACK_BACKEND_URL`. */
  readonly memeFallbackBackendUrl: string;
  /** Origin of the face-swap credit backend. `VITE_FACE_SWAP_CREDITS_BASE`; empty runs that ledger locally. */
  readonly faceSwapCreditsBase: string;
  /** Explicit payment test mode: local test Pix codes and demonstration checkouts. `VITE_PAYMENTS_TEST_MODE`. */
  readonly paymentsTestMode: boolean;
  /** Pix key of local test codes, never a real merchant's; read only in test mode of a development build. `VITE_PIX_TEST_KEY`. */
  readonly pixTestKey: string;
  /** Mercado Pago API origin. `VITE_MERCADO_PAGO_API_BASE`. */
  readonly mercadoPagoApiBase: string;
  /** Mercado Pago access token. Server-held: always empty in a browser build. */
  readonly mercadoPagoAccessToken: string;
  /** Mercado Pago public key. `VITE_MERCADO_PAGO_PUBLIC_KEY`; empty in the repository. */
  readonly mercadoPagoPublicKey: string;
  /** Webhook URL given to the Pix providers; empty sends none. `VITE_PIX_NOTIFICATION_URL`. */
  readonly pixNotificationUrl: string;
  /** PagSeguro API origin (sandbox by default). `VITE_PAGSEGURO_API_BASE`. */
  readonly pagSeguroApiBase: string;
  /** PagSeguro token. Server-held: always empty in a browser build. */
  readonly pagSeguroToken: string;
  /** PagSeguro account e-mail. `VITE_PAGSEGURO_EMAIL`. */
  readonly pagSeguroEmail: string;
  /** PayPal REST API origin (sandbox by default). `VITE_PAYPAL_API_BASE`. */
  readonly payPalApiBase: string;
  /** PayPal classic checkout origin (sandbox by default). `VITE_PAYPAL_CHECKOUT_BASE`. */
  readonly payPalCheckoutBase: string;
  /** PayPal REST client id. `VITE_PAYPAL_CLIENT_ID`; empty in the repository. */
  readonly payPalClientId: string;
  /** PayPal REST client secret. Server-held: always empty in a browser build. */
  readonly payPalClientSecret: string;
  /** PayPal payee account e-mail. `VITE_PAYPAL_PAYEE_EMAIL`. */
  readonly payPalPayeeEmail: string;
  /** Card processor API origin. `VITE_STRIPE_API_BASE`. */
  readonly stripeApiBase: string;
  /** Card processor secret key. Server-held: always empty in a browser build. */
  readonly stripeSecretKey: string;
  /** Card processor publishable key ("pk_" form). `VITE_STRIPE_PUBLISHABLE_KEY`, else `VITE_STRIPE_PK`, else `VITE_STRIPE_KEY`. */
  readonly stripePublishableKey: string;
  /** Test-mode payment link of the card processor, opened only in test mode. `VITE_STRIPE_DEMO_LINK`. */
  readonly stripeDemoLink: string;
  /** Asaas API origin (sandbox by default). `VITE_ASAAS_API_BASE`. */
  readonly asaasApiBase: string;
  /** Asaas API key. Server-held: always empty in a browser build. */
  readonly asaasApiKey: string;
  /** Receipt service key. Server-held: always empty in a browser build. */
  readonly receiptApiKey: string;
}

/** Where an unset web origin points; every other default derives from it. */
export const BUILT_IN_WEB_ORIGIN = 'https://norvix.app';
const DEFAULT_APP_ID = 'app.norvix';

type EnvSource = Readonly<Record<string, unknown>>;

function text(env: EnvSource, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function list(env: EnvSource, name: string): string[] {
  return text(env, name)
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item.length > 0);
}

function flag(env: EnvSource, name: string): boolean {
  const value = text(env, name).toLowerCase();
  return value === 'true' || value === '1';
}

function positiveInt(env: EnvSource, name: string): number | null {
  const value = text(env, name);
  if (!/^\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : null;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Reads the settings from a build environment (the app's own by default). */
export function readBuildSettings(env: EnvSource = buildEnv()): BuildSettings {
  const webOrigin = (text(env, 'VITE_PUBLIC_WEB_ORIGIN') || BUILT_IN_WEB_ORIGIN).replace(/\/+$/, '');
  const appId = text(env, 'VITE_ANDROID_APP_ID') || DEFAULT_APP_ID;
  const productHost = hostOf(webOrigin);
  return {
    development: env.DEV === true,
    webOrigin,
    publicOrigin: text(env, 'VITE_PUBLIC_ORIGIN_OVERRIDE') || webOrigin,
    aiBackendUrl: text(env, 'VITE_AI_BACKEND_URL'),
    docImgBackendUrl: text(env, 'VITE_DOCIMG_BACKEND_URL'),
    imageGenerationBase: text(env, 'VITE_IMAGE_GENERATION_BASE') || `${webOrigin}/imagemodel`,
    videoCreditsBase: text(env, 'VITE_VIDEO_CREDITS_BASE'),
    faceCamHttpBase: text(env, 'VITE_FACECAM_HTTP_BASE'),
    faceCamWsUrl: text(env, 'VITE_FACECAM_WS_URL'),
    talkingPhotoCredential: '',
    objectStoreBridge: text(env, 'VITE_S3_BRIDGE_URL') || `${webOrigin}/s3minio`,
    retiredHostSuffixes: list(env, 'VITE_RETIRED_HOST_SUFFIXES'),
    retiredHostNames: list(env, 'VITE_RETIRED_HOST_NAMES'),
    retiredMinioHost: (
      text(env, 'VITE_RETIRED_MINIO_HOST') || (productHost ? `minio.${productHost}` : '')
    ).toLowerCase(),
    retiredBucketHost: text(env, 'VITE_RETIRED_BUCKET_HOST').toLowerCase(),
    zeroGattAtStart: flag(env, 'VITE_ZERO_GATT'),
    coinMarketCapApiKey: '',
    coinMarketCapProApiBase: text(env, 'VITE_CMC_PRO_API_BASE') || 'https://pro-api.coinmarketcap.com',
    coinMarketCapWebBase: text(env, 'VITE_CMC_WEB_BASE') || 'https://coinmarketcap.com',
    coinMarketCapAgentUrl: text(env, 'VITE_CMC_AGENT_URL') || webOrigin,
    storeHost: (text(env, 'VITE_STORE_HOST') || 'play.google.com').toLowerCase(),
    defaultStoreUrl:
      text(env, 'VITE_STORE_URL') || `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`,
    storeAvailableBuild: positiveInt(env, 'VITE_STORE_AVAILABLE_BUILD'),
    llmDirectProviders: flag(env, 'VITE_LLM_DIRECT_PROVIDERS'),
    zozerUzApiKey: '',
    mistralApiKey: '',
    openAiApiBase: text(env, 'VITE_OPENAI_API_BASE') || 'https://api.openai.com',
    anthropicApiBase: text(env, 'VITE_ANTHROPIC_API_BASE') || 'https://api.anthropic.com',
    mistralApiBase: text(env, 'VITE_MISTRAL_API_BASE') || 'https://api.mistral.ai',
    postBundleBackendUrl: text(env, 'VITE_POST_BUNDLE_BACKEND_URL'),
    postThemeChatUrl: text(env, 'VITE_POST_THEME_CHAT_URL'),
    memeBackendUrl: text(env, 'VITE_MEME_BACKEND_URL'),
    memeFallbackBackendUrl: text(env, 'VITE_MEME_FALLBACK_BACKEND_URL'),
    faceSwapCreditsBase: text(env, 'VITE_FACE_SWAP_CREDITS_BASE'),
    paymentsTestMode: flag(env, 'VITE_PAYMENTS_TEST_MODE'),
    pixTestKey: env.DEV === true ? text(env, 'VITE_PIX_TEST_KEY') : '',
    mercadoPagoApiBase: text(env, 'VITE_MERCADO_PAGO_API_BASE') || 'https://api.mercadopago.com',
    mercadoPagoAccessToken: '',
    mercadoPagoPublicKey: text(env, 'VITE_MERCADO_PAGO_PUBLIC_KEY'),
    pixNotificationUrl: text(env, 'VITE_PIX_NOTIFICATION_URL'),
    pagSeguroApiBase: text(env, 'VITE_PAGSEGURO_API_BASE') || 'https://sandbox.api.pagseguro.com',
    pagSeguroToken: '',
    pagSeguroEmail: text(env, 'VITE_PAGSEGURO_EMAIL'),
    payPalApiBase: text(env, 'VITE_PAYPAL_API_BASE') || 'https://api-m.sandbox.paypal.com',
    payPalCheckoutBase: text(env, 'VITE_PAYPAL_CHECKOUT_BASE') || 'https://www.sandbox.paypal.com',
    payPalClientId: text(env, 'VITE_PAYPAL_CLIENT_ID'),
    payPalClientSecret: '',
    payPalPayeeEmail: text(env, 'VITE_PAYPAL_PAYEE_EMAIL'),
    stripeApiBase: text(env, 'VITE_STRIPE_API_BASE') || 'https://api.stripe.com',
    stripeSecretKey: '',
    stripePublishableKey:
      ['VITE_STRIPE_PUBLISHABLE_KEY', 'VITE_STRIPE_PK', 'VITE_STRIPE_KEY']
        .map((name) => text(env, name))
        .find((key) => key.startsWith('pk_')) ?? '',
    stripeDemoLink: text(env, 'VITE_STRIPE_DEMO_LINK'),
    asaasApiBase: text(env, 'VITE_ASAAS_API_BASE') || 'https://sandbox.asaas.com',
    asaasApiKey: '',
    receiptApiKey: '',
  };
}

let current: BuildSettings = readBuildSettings();

/**
 * The settings in force. The composition root may replace single values once at start (the
 * e2e build points origins at loopback servers); tests do the same and call `reset` after.
 */
export const Settings = {
  get current(): BuildSettings {
    return current;
  },
  /** Replaces the given values; the others keep their build values. */
  override(values: Partial<BuildSettings>): void {
    current = { ...current, ...values };
  },
  /** Goes back to the values of the build. */
  reset(): void {
    current = readBuildSettings();
  },
};
