/**
 * The one place that reads the build environment. Vite copies a `VITE_` value into the bundle
 * only where its full literal name is read after `import.meta.env.`; a read of the whole
 * `import.meta.env` object, or of a computed name, makes it copy every `VITE_` value of the
 * build. So each public setting is read here by its literal name, and nothing else in `src`
 * touches `import.meta.env`.
 *
 * Secrets are not build settings: provider access tokens and secret keys, LLM keys and password
 * prefixes live on servers (the BFF), never in a browser bundle. None of them is read here, and
 * a non-development build refuses to run while a secret-looking name or value, or a `VITE_` name
 * not read here, is set (scripts/build-settings-check.ts, which takes its list of names from
 * this file).
 */

/** Values of the build: the `VITE_` settings as texts, `DEV` and `PROD` as truth values. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

// Outside Vite (benchmarks and scripts under tsx) `import.meta.env` is absent and a read throws.
function read(get: () => unknown): string | undefined {
  try {
    const value = get();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

function truth(get: () => unknown): boolean {
  try {
    return get() === true;
  } catch {
    return false;
  }
}

/** The build environment, read afresh on each call (tests stub single values). */
export function buildEnv(): BuildEnv {
  return {
    DEV: truth(() => import.meta.env.DEV),
    PROD: truth(() => import.meta.env.PROD),
    MODE: read(() => import.meta.env.MODE),
    VITE_AI_BACKEND_URL: read(() => import.meta.env.VITE_AI_BACKEND_URL),
    VITE_ANDROID_APP_ID: read(() => import.meta.env.VITE_ANDROID_APP_ID),
    VITE_ANTHROPIC_API_BASE: read(() => import.meta.env.VITE_ANTHROPIC_API_BASE),
    VITE_ASAAS_API_BASE: read(() => import.meta.env.VITE_ASAAS_API_BASE),
    VITE_AURELLE_BOB_URL: read(() => import.meta.env.VITE_AURELLE_BOB_URL),
    VITE_AURELLE_CAST_URL: read(() => import.meta.env.VITE_AURELLE_CAST_URL),
    VITE_AURELLE_KATE_URL: read(() => import.meta.env.VITE_AURELLE_KATE_URL),
    VITE_AURELLE_RETIRED_HOST_WORD: read(() => import.meta.env.VITE_AURELLE_RETIRED_HOST_WORD),
    VITE_AURELLE_STUN_URLS: read(() => import.meta.env.VITE_AURELLE_STUN_URLS),
    VITE_BINANCE_FEE_ADDRESS: read(() => import.meta.env.VITE_BINANCE_FEE_ADDRESS),
    VITE_BINANCE_PAY_API_BASE: read(() => import.meta.env.VITE_BINANCE_PAY_API_BASE),
    VITE_BOT_EMAIL_DOMAIN: read(() => import.meta.env.VITE_BOT_EMAIL_DOMAIN),
    VITE_CHAT_PIX_PAYER_EMAIL: read(() => import.meta.env.VITE_CHAT_PIX_PAYER_EMAIL),
    VITE_CMC_AGENT_URL: read(() => import.meta.env.VITE_CMC_AGENT_URL),
    VITE_CMC_PRO_API_BASE: read(() => import.meta.env.VITE_CMC_PRO_API_BASE),
    VITE_CMC_WEB_BASE: read(() => import.meta.env.VITE_CMC_WEB_BASE),
    VITE_COINBASE_COMMERCE_HOST: read(() => import.meta.env.VITE_COINBASE_COMMERCE_HOST),
    VITE_COINGECKO_API_BASE: read(() => import.meta.env.VITE_COINGECKO_API_BASE),
    VITE_CRYPTO_FEED_RELAY: read(() => import.meta.env.VITE_CRYPTO_FEED_RELAY),
    VITE_DID_API_ORIGIN: read(() => import.meta.env.VITE_DID_API_ORIGIN),
    VITE_DOCIMG_BACKEND_URL: read(() => import.meta.env.VITE_DOCIMG_BACKEND_URL),
    VITE_ENCYCLOPEDIA_CONTACT: read(() => import.meta.env.VITE_ENCYCLOPEDIA_CONTACT),
    VITE_ENCYCLOPEDIA_DOMAIN: read(() => import.meta.env.VITE_ENCYCLOPEDIA_DOMAIN),
    VITE_EXCHANGE_RATE_API_BASE: read(() => import.meta.env.VITE_EXCHANGE_RATE_API_BASE),
    VITE_FACECAM_HTTP_BASE: read(() => import.meta.env.VITE_FACECAM_HTTP_BASE),
    VITE_FACECAM_WS_URL: read(() => import.meta.env.VITE_FACECAM_WS_URL),
    VITE_FACE_SWAP_CREDITS_BASE: read(() => import.meta.env.VITE_FACE_SWAP_CREDITS_BASE),
    VITE_GMAIL_WEB_ORIGIN: read(() => import.meta.env.VITE_GMAIL_WEB_ORIGIN),
    VITE_GOOGLE_CLIENT_ID: read(() => import.meta.env.VITE_GOOGLE_CLIENT_ID),
    VITE_GOOGLE_CLOUD_PROJECT_NUMBER: read(() => import.meta.env.VITE_GOOGLE_CLOUD_PROJECT_NUMBER),
    VITE_HERALDA_INVESTING_BR_NAME: read(() => import.meta.env.VITE_HERALDA_INVESTING_BR_NAME),
    VITE_IMAGE_GENERATION_BASE: read(() => import.meta.env.VITE_IMAGE_GENERATION_BASE),
    VITE_INVITATION_API_BASE_URL: read(() => import.meta.env.VITE_INVITATION_API_BASE_URL),
    VITE_LEGACY_CHAT_BACKEND_URL: read(() => import.meta.env.VITE_LEGACY_CHAT_BACKEND_URL),
    VITE_LLM_DIRECT_PROVIDERS: read(() => import.meta.env.VITE_LLM_DIRECT_PROVIDERS),
    VITE_MEME_BACKEND_URL: read(() => import.meta.env.VITE_MEME_BACKEND_URL),
    VITE_MEME_FALLBACK_BACKEND_URL: read(() => import.meta.env.VITE_MEME_FALLBACK_BACKEND_URL),
    VITE_MERCADO_PAGO_API_BASE: read(() => import.meta.env.VITE_MERCADO_PAGO_API_BASE),
    VITE_MERCADO_PAGO_PUBLIC_KEY: read(() => import.meta.env.VITE_MERCADO_PAGO_PUBLIC_KEY),
    VITE_MISTRAL_API_BASE: read(() => import.meta.env.VITE_MISTRAL_API_BASE),
    VITE_NOMINATIM_BASE: read(() => import.meta.env.VITE_NOMINATIM_BASE),
    VITE_NORVIX_FEE_ADDRESS: read(() => import.meta.env.VITE_NORVIX_FEE_ADDRESS),
    VITE_OPENAI_API_BASE: read(() => import.meta.env.VITE_OPENAI_API_BASE),
    VITE_OPEN_METEO_BASE: read(() => import.meta.env.VITE_OPEN_METEO_BASE),
    VITE_OUTLOOK_WEB_ORIGIN: read(() => import.meta.env.VITE_OUTLOOK_WEB_ORIGIN),
    VITE_PAGSEGURO_API_BASE: read(() => import.meta.env.VITE_PAGSEGURO_API_BASE),
    VITE_PAGSEGURO_EMAIL: read(() => import.meta.env.VITE_PAGSEGURO_EMAIL),
    VITE_PAYMENTS_TEST_MODE: read(() => import.meta.env.VITE_PAYMENTS_TEST_MODE),
    VITE_PAYPAL_API_BASE: read(() => import.meta.env.VITE_PAYPAL_API_BASE),
    VITE_PAYPAL_CHECKOUT_BASE: read(() => import.meta.env.VITE_PAYPAL_CHECKOUT_BASE),
    VITE_PAYPAL_CLIENT_ID: read(() => import.meta.env.VITE_PAYPAL_CLIENT_ID),
    VITE_PAYPAL_PAYEE_EMAIL: read(() => import.meta.env.VITE_PAYPAL_PAYEE_EMAIL),
    VITE_PIX_MERCHANT_CNPJ: read(() => import.meta.env.VITE_PIX_MERCHANT_CNPJ),
    VITE_PIX_NOTIFICATION_URL: read(() => import.meta.env.VITE_PIX_NOTIFICATION_URL),
    // A test-mode key: read in development builds only, so no production bundle carries it.
    VITE_PIX_TEST_KEY: read(() => (import.meta.env.DEV ? import.meta.env.VITE_PIX_TEST_KEY : undefined)),
    VITE_PODCAST_HOSTING_PROVIDER: read(() => import.meta.env.VITE_PODCAST_HOSTING_PROVIDER),
    VITE_PODCAST_PUBLIC_IMAGE_ORIGIN: read(() => import.meta.env.VITE_PODCAST_PUBLIC_IMAGE_ORIGIN),
    VITE_POST_BUNDLE_BACKEND_URL: read(() => import.meta.env.VITE_POST_BUNDLE_BACKEND_URL),
    VITE_POST_THEME_CHAT_URL: read(() => import.meta.env.VITE_POST_THEME_CHAT_URL),
    VITE_PRODUCT_IMAGE_UPLOAD_ORIGIN: read(() => import.meta.env.VITE_PRODUCT_IMAGE_UPLOAD_ORIGIN),
    VITE_PROFILE_POST_GENERATOR_URLS: read(() => import.meta.env.VITE_PROFILE_POST_GENERATOR_URLS),
    VITE_PUBLIC_ORIGIN_OVERRIDE: read(() => import.meta.env.VITE_PUBLIC_ORIGIN_OVERRIDE),
    VITE_PUBLIC_TRANSLATE_ORIGIN: read(() => import.meta.env.VITE_PUBLIC_TRANSLATE_ORIGIN),
    VITE_PUBLIC_WEB_ORIGIN: read(() => import.meta.env.VITE_PUBLIC_WEB_ORIGIN),
    VITE_RETIRED_BUCKET_HOST: read(() => import.meta.env.VITE_RETIRED_BUCKET_HOST),
    VITE_RETIRED_HOST_NAMES: read(() => import.meta.env.VITE_RETIRED_HOST_NAMES),
    VITE_RETIRED_HOST_SUFFIXES: read(() => import.meta.env.VITE_RETIRED_HOST_SUFFIXES),
    VITE_RETIRED_MINIO_HOST: read(() => import.meta.env.VITE_RETIRED_MINIO_HOST),
    VITE_ROZERAV_PAYER_EMAIL: read(() => import.meta.env.VITE_ROZERAV_PAYER_EMAIL),
    VITE_S3_BRIDGE_URL: read(() => import.meta.env.VITE_S3_BRIDGE_URL),
    VITE_STORE_AVAILABLE_BUILD: read(() => import.meta.env.VITE_STORE_AVAILABLE_BUILD),
    VITE_STORE_HOST: read(() => import.meta.env.VITE_STORE_HOST),
    VITE_STORE_URL: read(() => import.meta.env.VITE_STORE_URL),
    VITE_STRIPE_API_BASE: read(() => import.meta.env.VITE_STRIPE_API_BASE),
    VITE_STRIPE_DEMO_LINK: read(() => import.meta.env.VITE_STRIPE_DEMO_LINK),
    VITE_STRIPE_KEY: read(() => import.meta.env.VITE_STRIPE_KEY),
    VITE_STRIPE_PK: read(() => import.meta.env.VITE_STRIPE_PK),
    VITE_STRIPE_PUBLISHABLE_KEY: read(() => import.meta.env.VITE_STRIPE_PUBLISHABLE_KEY),
    VITE_VIDEO_CREDITS_BASE: read(() => import.meta.env.VITE_VIDEO_CREDITS_BASE),
    VITE_WAYRELL_BASE_URL: read(() => import.meta.env.VITE_WAYRELL_BASE_URL),
    VITE_WAYRELL_COUNTRY_HINT: read(() => import.meta.env.VITE_WAYRELL_COUNTRY_HINT),
    VITE_WAYRELL_GMAIL_ORIGIN: read(() => import.meta.env.VITE_WAYRELL_GMAIL_ORIGIN),
    VITE_WAYRELL_OUTLOOK_ORIGIN: read(() => import.meta.env.VITE_WAYRELL_OUTLOOK_ORIGIN),
    VITE_WAYRELL_PROMPT_IMAGE_ORIGIN: read(() => import.meta.env.VITE_WAYRELL_PROMPT_IMAGE_ORIGIN),
    VITE_WAYRELL_RETIRED_HOST_SUFFIXES: read(() => import.meta.env.VITE_WAYRELL_RETIRED_HOST_SUFFIXES),
    VITE_ZERO_GATT: read(() => import.meta.env.VITE_ZERO_GATT),
  };
}

/** One build setting as trimmed text, empty when unset. */
export function buildSetting(name: string): string {
  const value = buildEnv()[name];
  return typeof value === 'string' ? value.trim() : '';
}
