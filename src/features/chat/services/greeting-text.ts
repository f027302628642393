// The greeting's own words; the weather service that fills them in loads apart from them.

/** The weather of the greeting. */
export interface ChatGreetingWeather {
  /** May be empty. */
  readonly city: string;
  readonly temperature: number;
  readonly description: string;
}

/** "Bom dia" from 6 to 11, "Boa tarde" from 12 to 17, "Boa noite" otherwise; then ", " and the name. */
export function salutationFor(hour: number, portuguese: boolean, firstName: string): string {
  const base =
    hour >= 6 && hour <= 11
      ? portuguese
        ? 'Bom dia'
        : 'Good morning'
      : hour >= 12 && hour <= 17
        ? portuguese
          ? 'Boa tarde'
          : 'Good afternoon'
        : portuguese
          ? 'Boa noite'
          : 'Good evening';
  return firstName ? `${base}, ${firstName}` : base;
}

/** The salutation followed by the weather sentence. */
export function composeWeatherGreeting(salutation: string, weather: ChatGreetingWeather, portuguese: boolean): string {
  const town = weather.city || '—';
  const temperature = weather.temperature.toFixed(1);
  const sentence = portuguese
    ? `A temperatura atual em ${town} é de ${temperature}°C e o tempo está ${weather.description}.`
    : `The current temperature in ${town} is ${temperature}°C and the weather is ${weather.description}.`;
  return `${salutation}! ${sentence}`;
}
