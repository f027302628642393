/*
 * Exercises the greeting's wording and the weather, town and country lookups against a local fake
 * server. The BFF, the forecast service and the geocoder are all played by that one server under
 * different path prefixes, so request paths and headers can be checked as sent. The server is
 * started once, and its state is reset before each test. Fallbacks are driven by a missing
 * session, a bad status or unusable values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import {
  GreetingWeatherService,
  composeWeatherGreeting,
  salutationFor,
  wmoWeatherDescription,
} from './greeting-weather';

let bff: FakeBff;
beforeAll(async () => {
  bff = await startFakeBff();
  // The BFF address is not a constructor option of the service, so it has to be configured here
  // before any lookup runs.
  BffEndpoint.configure({ origin: bff.origin });
});
afterAll(() => bff.close());
beforeEach(() => bff.reset());

function service(session = true): GreetingWeatherService {
  return new GreetingWeatherService({
    forecastBase: bff.url('/meteo/'),
    geocodingBase: bff.url('/osm'),
    // Rejecting stands for a missing session: the BFF lookup then gives null before it sends a
    // request.
    bffHeaders: () =>
      session ? Promise.resolve({ Authorization: 'Bearer jwt' }) : Promise.reject(new Error('Sessão expirada')),
  });
}

describe('greeting texts', () => {
  // The hours sit on both sides of each boundary: 5 and 6, 11 and 12, 17 and 18, with 0 for the
  // wrap past midnight.
  it.each([
    [5, true, 'Ana', 'Boa noite, Ana'],
    [6, true, 'Ana', 'Bom dia, Ana'],
    [11, false, '', 'Good morning'],
    [12, false, 'Bo', 'Good afternoon, Bo'],
    [17, true, '', 'Boa tarde'],
    [18, false, '', 'Good evening'],
    [0, true, '', 'Boa noite'],
  ])('hour %i (pt %s, name %j) → %s', (hour, pt, name, expected) => {
    expect(salutationFor(hour, pt, name)).toBe(expected);
  });

  // Codes 4 and -1 are not in the table and must give the neutral wording in the language asked
  // for.
  it.each([
    [0, true, 'céu limpo'],
    [48, false, 'depositing rime fog'],
    [82, true, 'pancadas fortes de chuva'],
    [99, false, 'thunderstorm with hail'],
    [4, true, 'condições variáveis'],
    [-1, false, 'variable conditions'],
  ])('weather code %i (pt %s) → %s', (code, pt, expected) => {
    expect(wmoWeatherDescription(code, pt)).toBe(expected);
  });

  // 21.456 rounds to 21.5, and the whole number 7 still shows its decimal as 7.0.
  it('composes one decimal and a dash for a missing town', () => {
    expect(composeWeatherGreeting('Bom dia', { city: '', temperature: 21.456, description: 'nublado' }, true)).toBe(
      'Bom dia! A temperatura atual em — é de 21.5°C e o tempo está nublado.',
    );
    expect(
      composeWeatherGreeting('Good evening, Bo', { city: 'Porto', temperature: 7, description: 'fog' }, false),
    ).toBe('Good evening, Bo! The current temperature in Porto is 7.0°C and the weather is fog.');
  });
});

describe('weather lookups', () => {
  it('takes the BFF weather with its session headers', async () => {
    bff.route('GET', '/pexaron/proxy/weather', ({ json }) =>
      json(200, { temp: '23.456', city: 'Recife', description: 'sol' }),
    );
    // The temperature was sent as text and comes back as a number, unrounded; rounding belongs to
    // the composed sentence.
    expect(await service().resolveGreetingWeather('pt_br', -8.05, -34.9)).toEqual({
      temperature: 23.456,
      city: 'Recife',
      description: 'sol',
    });
    const [request] = bff.requests;
    expect(request?.path).toBe('/pexaron/proxy/weather?lat=-8.05&lon=-34.9&lang=pt_br');
    expect(request?.headers.authorization).toBe('Bearer jwt');
  });

  // The fake BFF has an answer in all three rows, yet the expected 18.04 can only come from the
  // forecast route.
  it.each([
    ['no session', false, 200, { temp: 20 }],
    ['a failed status', true, 500, { temp: 20 }],
    ['a temperature that is no number', true, 200, { temp: 'warm' }],
  ])('falls back to the public forecast on %s', async (_name, session, status, body) => {
    bff.route('GET', '/pexaron/proxy/weather', ({ json }) => json(status, body));
    // The code 61.7 is cut to 61, which is "slight rain".
    bff.route('GET', '/meteo/v1/forecast', ({ json }) =>
      json(200, { current: { temperature_2m: 18.04, weather_code: 61.7 } }),
    );
    // The town is preferred to the state and to the place's own name.
    bff.route('GET', '/osm/reverse', ({ json }) => json(200, { address: { town: 'Olinda', state: 'PE' }, name: 'x' }));
    expect(await service(session).resolveGreetingWeather('en', 1, 2)).toEqual({
      temperature: 18.04,
      city: 'Olinda',
      description: 'slight rain',
    });
    const forecast = bff.requestsTo('/meteo/v1/forecast')[0];
    // The comma between the two requested fields is percent-encoded by the URL's search
    // parameters.
    expect(forecast?.path).toBe(
      '/meteo/v1/forecast?latitude=1&longitude=2&current=temperature_2m%2Cweather_code&timezone=auto',
    );
    const town = bff.requestsTo('/osm/reverse')[0];
    expect(town?.path).toBe('/osm/reverse?format=json&lat=1&lon=2&zoom=10&addressdetails=1');
    expect(town?.headers['user-agent']).toBe('NorvixApp/1.0 (weather-greeting)');
  });

  it('keeps the weather when the town lookup fails, and gives none when the forecast does', async () => {
    // A code that is no number becomes -1, hence the neutral description, while the temperature
    // stays usable.
    bff.route('GET', '/meteo/v1/forecast', ({ json }) =>
      json(200, { current: { temperature_2m: 5, weather_code: 'x' } }),
    );
    bff.route('GET', '/osm/reverse', ({ json }) => json(503, {}));
    expect(await service(false).resolveGreetingWeather('pt_br', 1, 2)).toEqual({
      temperature: 5,
      city: '',
      description: 'condições variáveis',
    });
    // Registers the same path again, now with a null temperature; without a temperature there is
    // no weather at all.
    bff.route('GET', '/meteo/v1/forecast', ({ json }) => json(200, { current: { temperature_2m: null } }));
    expect(await service(false).resolveGreetingWeather('pt_br', 1, 2)).toBeNull();
  });

  it('uses the place name when the address has no town', async () => {
    bff.route('GET', '/meteo/v1/forecast', ({ json }) =>
      json(200, { current: { temperature_2m: 5, weather_code: 0 } }),
    );
    // An empty city ends the search through the address, so the place name is used.
    bff.route('GET', '/osm/reverse', ({ json }) => json(200, { address: { city: '' }, name: 'Ilha' }));
    expect((await service(false).fetchOpenMeteo('en', 1, 2))?.city).toBe('Ilha');
  });

  // The code is upper-cased; a missing code and a failed status both give "BR".
  it.each([
    [200, { address: { country_code: 'pt' } }, 'PT'],
    [200, { address: {} }, 'BR'],
    [500, {}, 'BR'],
  ])('country of status %i %j → %s', async (status, body, expected) => {
    bff.route('GET', '/osm/reverse', ({ json }) => json(status, body));
    expect(await service().countryFromCoordinates(38.7, -9.1)).toBe(expected);
    // Country lookups ask for a coarser zoom than the town lookup's 10.
    expect(bff.requestsTo('/osm/reverse')[0]?.path).toContain('zoom=3');
  });
});
