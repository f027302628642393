import { Log, errorText } from '../../../base/log';
import { placeGreeting } from '../services/greeting-history';
import { composeWeatherGreeting, salutationFor } from '../services/greeting-text';
import type { ChatPageHost } from './chat-page-host';

function salutation(page: ChatPageHost): string {
  return salutationFor(new Date().getHours(), page.portuguese, page.userFirstName);
}

function lastIsBot(page: ChatPageHost): boolean {
  return page.messages[page.messages.length - 1]?.type === 'bot';
}

/** The greeting of `generation` without weather, unless it is stale. */
export async function addGreetingWithoutWeather(page: ChatPageHost, generation: number): Promise<void> {
  const current = () => page.mounted && page.greetingGeneration === generation;
  if (!current() || page.isStopped) return;
  const text = `${salutation(page)}!`;
  page.safeSetState(() => placeGreeting(page.messages, text));
  await page.saveMessagesToLocalStorage();
  if (current() && !page.isStopped) await page.voice.speakIfEnabled(text);
  if (current()) page.setState(() => undefined);
}

/**
 * The start-up greeting: the salutation with the weather at the user's town when the location
 * can be had. It takes the place of the greetings at the end of the history, so reopening the
 * chat leaves one. A stop or a newer greeting makes every later step of this one do nothing.
 */
export async function getLocationAndWeather(page: ChatPageHost, startGeneration?: number): Promise<void> {
  // A start's greeting keeps the generation the start took when it began: a question or a stop
  // since then (a busy device reads the user, history and wallets for seconds first) has moved it
  // on, and the greeting, which would land after the question as if it answered it, is dropped.
  if (startGeneration === undefined) page.greetingGeneration += 1;
  const generation = startGeneration ?? page.greetingGeneration;
  const current = () => page.mounted && page.greetingGeneration === generation;
  if (!current()) return;

  let permission = await page.geolocation.checkPermission().catch(() => 'denied' as const);
  if (permission !== 'granted') {
    // Denied for good: the browser shows no prompt and the user heard it when denying, so the
    // next starts neither ask nor block the screen again.
    if (permission !== 'deniedForever' && page.chatAllowsLocationPrompt()) {
      permission = await page.geolocation.requestPermission().catch(() => 'denied' as const);
      if (permission !== 'granted' && page.chatAllowsLocationPrompt()) {
        page.showAlert('Permissão negada', 'A permissão para acessar a localização foi negada');
      }
    }
    if (permission !== 'granted') {
      if (current()) await addGreetingWithoutWeather(page, generation);
      return;
    }
  }

  if (current()) page.safeSetState(() => undefined);
  let position;
  try {
    position = await page.geolocation.getCurrentPosition({ accuracy: 'high' });
  } catch {
    if (!page.isStopped && current() && !lastIsBot(page)) await addGreetingWithoutWeather(page, generation);
    if (current()) page.setState(() => undefined);
    return;
  }
  if (!current() || page.isStopped) return;

  try {
    const language = page.localeTag.toLowerCase().startsWith('pt') ? 'pt_br' : 'en';
    const weather = await page.weather.resolveGreetingWeather(language, position.latitude, position.longitude);
    if (!current() || page.isStopped) return;
    if (!weather) {
      await addGreetingWithoutWeather(page, generation);
    } else {
      const text = composeWeatherGreeting(salutation(page), weather, page.portuguese);
      if (current() && !page.isStopped) {
        page.safeSetState(() => placeGreeting(page.messages, text));
        await page.saveMessagesToLocalStorage();
        if (current() && !page.isStopped) await page.voice.speakIfEnabled(text);
      }
    }
  } catch (error) {
    Log.warn(`⚠️ [GREETING] Falha ao obter clima: ${errorText(error)}`);
    if (!page.isStopped && current() && !lastIsBot(page)) await addGreetingWithoutWeather(page, generation);
  }
  if (current()) page.setState(() => undefined);
}

/** Signed-in users: the country of the device's position sets the currency (BRL or USD). */
export async function detectUserLocation(page: ChatPageHost): Promise<void> {
  const setCurrency = (currency: string) => page.setState(() => (page.currency = currency));
  try {
    let permission = await page.geolocation.checkPermission();
    if (permission === 'denied') {
      if (!page.chatAllowsLocationPrompt()) {
        setCurrency('BRL');
        return;
      }
      permission = await page.geolocation.requestPermission();
    }
    if (permission !== 'granted') {
      setCurrency('BRL');
      return;
    }
    const position = await page.geolocation.getCurrentPosition({ accuracy: 'low', timeLimitMs: 10_000 });
    const country = await page.weather.countryFromCoordinates(position.latitude, position.longitude);
    const currency = country === 'BR' ? 'BRL' : 'USD';
    setCurrency(currency);
    Log.info(`🌍 Localização detectada: ${country}, Moeda: ${currency}`);
  } catch (error) {
    Log.error(`❌ Erro ao detectar localização: ${errorText(error)}`);
    setCurrency('BRL');
  }
}
