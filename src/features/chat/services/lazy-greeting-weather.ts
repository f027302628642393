import type { GreetingWeatherService } from './greeting-weather';

/** What the chat asks of the weather service: the greeting's weather and the device's country. */
export type GreetingWeatherLookup = Pick<GreetingWeatherService, 'resolveGreetingWeather' | 'countryFromCoordinates'>;

/**
 * The weather service, whose code (the forecast tables, the readers of the BFF's and the public
 * services' answers) loads with the first greeting that asks for the weather, after the chat has
 * drawn. A failed load fails that call (the greeting goes without the weather) and is tried again
 * on the next.
 */
export function lazyGreetingWeather(): GreetingWeatherLookup {
  let service: Promise<GreetingWeatherService> | null = null;
  const get = () =>
    (service ??= import('./greeting-weather').then(
      (module) => new module.GreetingWeatherService(),
      (error: unknown) => {
        service = null;
        throw error;
      },
    ));
  return {
    resolveGreetingWeather: async (language, latitude, longitude) =>
      (await get()).resolveGreetingWeather(language, latitude, longitude),
    countryFromCoordinates: async (latitude, longitude) => (await get()).countryFromCoordinates(latitude, longitude),
  };
}
