/*
 * Looks up the current weather for the chat greeting, and the country of a position. The greeting
 * lookup tries the BFF first, with session headers, and turns to the public forecast only when
 * that gives null. The forecast path maps a numeric weather code to words itself and asks the
 * geocoder for a town name, whereas the BFF's answer already carries both. Each lookup catches its
 * own failures and answers with null, an empty town or "BR", so the greeting can go on without
 * them.
 */
import { Log, errorText } from '../../../base/log';
import {
  BackendClient,
  BffEndpoint,
  MAX_JSON_RESPONSE_BYTES,
  androidDirectBffRequestUri,
  defaultBackendFailure,
} from '../../../core/net';
import { AuthenticatedBackendClient } from '../../../core/session';
import type { ChatGreetingWeather } from './greeting-text';
import { buildEnv } from '../../../core/config';

export { composeWeatherGreeting, salutationFor } from './greeting-text';
export type { ChatGreetingWeather } from './greeting-text';

/**
 * Each pair is Portuguese first, English second; wmoWeatherDescription reads them by that
 * position.
 */
const wmo: Readonly<Record<number, readonly [string, string]>> = {
  0: ['céu limpo', 'clear sky'],
  1: ['principalmente limpo', 'mainly clear'],
  2: ['parcialmente nublado', 'partly cloudy'],
  3: ['nublado', 'overcast'],
  45: ['neblina', 'fog'],
  48: ['neblina com geada', 'depositing rime fog'],
  51: ['garoa fraca', 'light drizzle'],
  53: ['garoa', 'drizzle'],
  55: ['garoa intensa', 'dense drizzle'],
  61: ['chuva fraca', 'slight rain'],
  63: ['chuva', 'rain'],
  65: ['chuva forte', 'heavy rain'],
  71: ['neve fraca', 'slight snow'],
  73: ['neve', 'snow'],
  75: ['neve forte', 'heavy snow'],
  80: ['pancadas de chuva', 'rain showers'],
  81: ['pancadas de chuva', 'rain showers'],
  82: ['pancadas fortes de chuva', 'violent rain showers'],
  95: ['trovoada', 'thunderstorm'],
  96: ['trovoada com granizo', 'thunderstorm with hail'],
  99: ['trovoada com granizo', 'thunderstorm with hail'],
};

/** The description of a WMO weather code. */
export function wmoWeatherDescription(code: number, portuguese: boolean): string {
  const entry = wmo[code];
  // Covers codes outside the table, among them the -1 that weatherCode gives for unreadable
  // values.
  if (!entry) return portuguese ? 'condições variáveis' : 'variable conditions';
  return portuguese ? entry[0] : entry[1];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts plain decimals with an optional sign and exponent, such as "23.456" or "-1e1". Checking
 * before Number() matters because Number('') is 0, which would pass for a real temperature.
 */
const numericText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or text that is one; null otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && numericText.test(value.trim())) return Number(value.trim());
  return null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  // A value that is not text is kept as its JSON form, so 5 becomes "5".
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface GreetingWeatherDeps {
  /** Origin of the public forecast service. */
  readonly forecastBase?: string;
  /** Origin of the public reverse-geocoding service. */
  readonly geocodingBase?: string;
  /** Session headers of the BFF call (fails without a session). */
  readonly bffHeaders?: () => Promise<Record<string, string>>;
}

function setting(name: string, fallback: string): string {
  const value: unknown = buildEnv()[name];
  // A missing or blank setting gives the fallback. Trailing slashes are cut because callers append
  // paths that start with one.
  return (typeof value === 'string' && value.trim() ? value.trim() : fallback).replace(/\/+$/, '');
}

const FORECAST_TIMEOUT_MS = 12_000;
const TOWN_TIMEOUT_MS = 10_000;

async function getJson(
  url: string,
  timeoutMs: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  // Only the timeout gets its own message; it names the path without the query, which keeps the
  // coordinates out of the text.
  const client = new BackendClient({
    failure: (failure) =>
      failure.kind === 'timeout'
        ? new Error(`GET ${failure.url.pathname} sem resposta em ${timeoutMs} ms`)
        : defaultBackendFailure(failure),
  });
  const answer = await client.send({
    method: 'GET',
    url,
    headers,
    redirect: 'follow',
    timeouts: { wholeMs: timeoutMs },
    maxBytes: MAX_JSON_RESPONSE_BYTES,
  });
  let body: unknown;
  try {
    body = JSON.parse(answer.text());
  } catch {
    // An unreadable body becomes null instead of an error, so callers still see the status and
    // their isObject check rejects the body.
    body = null;
  }
  return { status: answer.status, body };
}

/** Weather and place lookups of the greeting and the country detection. */
export class GreetingWeatherService {
  private readonly forecastBase: string;
  private readonly geocodingBase: string;

  constructor(private readonly deps: GreetingWeatherDeps = {}) {
    // A base passed in wins over the build setting, and its trailing slashes are cut here as well
    // since it does not go through setting().
    this.forecastBase = (deps.forecastBase ?? setting('VITE_OPEN_METEO_BASE', 'https://api.open-meteo.com')).replace(
      /\/+$/,
      '',
    );
    this.geocodingBase = (
      deps.geocodingBase ?? setting('VITE_NOMINATIM_BASE', 'https://nominatim.openstreetmap.org')
    ).replace(/\/+$/, '');
  }

  /** The BFF's weather, else the public forecast; null when neither answers. */
  async resolveGreetingWeather(
    language: string,
    latitude: number,
    longitude: number,
  ): Promise<ChatGreetingWeather | null> {
    // The lookups run one after the other: the public services are asked only after the BFF has
    // given null.
    return (
      (await this.fetchViaBff(language, latitude, longitude)) ??
      (await this.fetchOpenMeteo(language, latitude, longitude))
    );
  }

  async fetchViaBff(language: string, latitude: number, longitude: number): Promise<ChatGreetingWeather | null> {
    try {
      // Obtaining the headers inside the try lets a missing session count as "no BFF weather" and
      // so lead to the public forecast.
      const headers = await (this.deps.bffHeaders ?? (() => AuthenticatedBackendClient.headers()))();
      const url = new URL(BffEndpoint.proxyUrl('/proxy/weather'));
      url.searchParams.set('lat', String(latitude));
      url.searchParams.set('lon', String(longitude));
      url.searchParams.set('lang', language);
      const response = await androidDirectBffRequestUri(url, 'GET', headers, '', FORECAST_TIMEOUT_MS);
      if (response.status !== 200) return null;
      const body: unknown = JSON.parse(response.body);
      if (!isObject(body)) return null;
      // Only the temperature is required; a missing city or description becomes an empty string.
      const temperature = numberOf(body.temp);
      if (temperature === null) return null;
      return { temperature, city: textOf(body.city), description: textOf(body.description) };
    } catch {
      return null;
    }
  }

  async fetchOpenMeteo(language: string, latitude: number, longitude: number): Promise<ChatGreetingWeather | null> {
    try {
      const url = new URL(`${this.forecastBase}/v1/forecast`);
      url.searchParams.set('latitude', String(latitude));
      url.searchParams.set('longitude', String(longitude));
      url.searchParams.set('current', 'temperature_2m,weather_code');
      url.searchParams.set('timezone', 'auto');
      const { status, body } = await getJson(url.toString(), FORECAST_TIMEOUT_MS);
      if (status !== 200 || !isObject(body) || !isObject(body.current)) return null;
      const temperature = numberOf(body.current.temperature_2m);
      if (temperature === null) return null;
      // The prefix test accepts "pt", "pt_br" and "pt-BR" alike; any other language gets the
      // English wording.
      const description = wmoWeatherDescription(
        weatherCode(body.current.weather_code),
        language.toLowerCase().startsWith('pt'),
      );
      // Asked last, so a forecast without a usable temperature costs no geocoder request. townOf
      // answers '' on failure, so a lost town does not lose the weather.
      const city = await this.townOf(latitude, longitude);
      return { temperature, city, description };
    } catch {
      return null;
    }
  }

  /** Two-letter country code of a position, "BR" when it cannot be had. */
  async countryFromCoordinates(latitude: number, longitude: number): Promise<string> {
    try {
      // Zoom 3 asks for country-level detail, which is enough for the country code.
      const { status, body } = await getJson(this.reverseUrl(latitude, longitude, '3'), TOWN_TIMEOUT_MS, {
        'User-Agent': 'NorvixApp/1.0',
      });
      if (status !== 200 || !isObject(body) || !isObject(body.address)) return 'BR';
      const code = body.address.country_code;
      // Checked before textOf, which would turn a missing code into an empty string instead of
      // "BR".
      if (code === undefined || code === null) return 'BR';
      return textOf(code).toUpperCase();
    } catch (error) {
      Log.error(`❌ Erro no geocoding: ${errorText(error)}`);
      return 'BR';
    }
  }

  /**
   * Shared by the country and town lookups, which differ only in zoom; the geocoder returns the
   * address parts because addressdetails is 1.
   */
  private reverseUrl(latitude: number, longitude: number, zoom: string): string {
    const url = new URL(`${this.geocodingBase}/reverse`);
    url.searchParams.set('format', 'json');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('zoom', zoom);
    url.searchParams.set('addressdetails', '1');
    return url.toString();
  }

  private async townOf(latitude: number, longitude: number): Promise<string> {
    try {
      const { status, body } = await getJson(this.reverseUrl(latitude, longitude, '10'), TOWN_TIMEOUT_MS, {
        'User-Agent': 'NorvixApp/1.0 (weather-greeting)',
      });
      if (status !== 200 || !isObject(body)) return '';
      if (isObject(body.address)) {
        // Ordered from the preferred name to the broadest, so the state is used only when none of
        // the others is present.
        for (const key of ['city', 'town', 'village', 'municipality', 'state']) {
          const value = body.address[key];
          if (value !== undefined && value !== null) {
            const town = textOf(value);
            if (town) return town;
            // The first key that is present decides. With city '' and town 'Olinda' the search
            // stops at city, and the place name below is used.
            break;
          }
        }
      }
      return textOf(body.name);
    } catch {
      return '';
    }
  }
}

/**
 * Numbers lose their fraction (61.7 gives 61) and whole-number text is parsed ("61" gives 61).
 * Anything else gives -1, which has no table entry and so reads as variable conditions.
 */
function weatherCode(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return -1;
}
