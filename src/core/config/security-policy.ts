import { StateError } from '../../base/errors';

/**
 * Paid outside providers the app must never call with secrets of its own; those calls belong
 * behind the authenticated BFF. Compared with the request's host in lower case.
 */
export const FORBIDDEN_PROVIDER_HOSTS: ReadonlySet<string> = new Set([
  'api.openai.com',
  'api.anthropic.com',
  'api.mercadopago.com',
  'api.stripe.com',
  'bpay.binanceapi.com',
  'connect.squareup.com',
  'api.pagseguro.com',
  'sandbox.api.pagseguro.com',
  'ws.pagseguro.uol.com.br',
  'ws.sandbox.pagseguro.uol.com.br',
  'api.pdf.co',
  'email.us-east-1.amazonaws.com',
  'sns.us-east-1.amazonaws.com',
]);

/** Every host under this domain is an AWS service endpoint. */
export const AWS_SERVICE_DOMAIN = 'amazonaws.com';

function parse(uri: string | URL): URL | null {
  if (uri instanceof URL) return uri;
  try {
    return new URL(uri);
  } catch {
    return null;
  }
}

/**
 * The production rule for outgoing requests: https only, and no direct call to a paid
 * provider. Each refusal is a `StateError` whose message is the whole Portuguese user text.
 */
export const ProductionSecurityPolicy = {
  /**
   * Returns normally for an https URI whose host is not forbidden. The scheme is checked
   * first, so an http URL to a provider gets the HTTPS message. A text that does not parse
   * has no https scheme and is refused the same way.
   */
  assertNetworkRequestAllowed(uri: string | URL, label: string): void {
    const parsed = parse(uri);
    if (!parsed || parsed.protocol !== 'https:') throw new StateError(`${label} exige HTTPS fora de debug.`);
    if (ProductionSecurityPolicy.isForbiddenThirdPartyHost(parsed)) {
      throw new StateError(ProductionSecurityPolicy.blockedInProductionMessage(label));
    }
  },

  /** True when the lower-cased host is a listed provider host or lies under the AWS domain. */
  isForbiddenThirdPartyHost(uri: string | URL): boolean {
    const parsed = parse(uri);
    if (!parsed) return false;
    const host = parsed.hostname.toLowerCase();
    return FORBIDDEN_PROVIDER_HOSTS.has(host) || host.endsWith(`.${AWS_SERVICE_DOMAIN}`);
  },

  /** "<label> não está disponível diretamente no app em produção. Use o backend Norvix autenticado." */
  blockedInProductionMessage(label: string): string {
    return `${label} não está disponível diretamente no app em produção. Use o backend Norvix autenticado.`;
  },

  /** Always refuses: provider secrets (the e-mail service) never live in the app. */
  assertClientProviderSecretsAllowed(): never {
    throw new StateError(ProductionSecurityPolicy.blockedInProductionMessage('Amazon SES'));
  },
};

/** Direct URLs of internal services are never handed out; callers go through the BFF. */
export const SecureServiceRouting = {
  /** Always refuses with the blocked-in-production message of the label. */
  debugDirectUrl(label: string): never {
    throw new StateError(ProductionSecurityPolicy.blockedInProductionMessage(label));
  },
};

/**
 * Whether an endpoint of ours may be used: in development anything that parses; otherwise
 * only https (or wss for sockets) to a host that is not a forbidden provider.
 */
export function isSecureEndpoint(url: string, kind: 'http' | 'socket', development: boolean): boolean {
  const parsed = parse(url);
  if (!parsed || !parsed.hostname) return false;
  if (development) return true;
  const wanted = kind === 'http' ? 'https:' : 'wss:';
  return parsed.protocol === wanted && !ProductionSecurityPolicy.isForbiddenThirdPartyHost(parsed);
}
