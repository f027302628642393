/*
 * Holds text rules for the chat: recognizing a question about the assistant's name and wording the
 * fixed reply, spotting YouTube links, and composing the system prompt. The name check and its
 * language guess share one normalization, so both judge the same form of the text. The functions
 * work only on their arguments and keep no state between calls.
 */
import { isEmailRelatedUserPrompt } from './email-prompt';

/**
 * Entries must be in normalized form, lower-case and without apostrophes or question marks, or
 * they can never match; hence "whats your name".
 */
const namePhrases = new Set([
  'qual seu nome',
  'qual o seu nome',
  'qual e o seu nome',
  'qual é o seu nome',
  'como voce se chama',
  'como você se chama',
  'como voce chama',
  'como você chama',
  'quem e voce',
  'quem é você',
  'quem e você',
  'quem é voce',
  'what is your name',
  'whats your name',
  'who are you',
  'whats your name please',
  'what is your name please',
]);
/**
 * Looked up after the accents are removed, so entries must carry none. "Qual é seu nome?" is
 * missing above but matches here as "qual e seu nome".
 */
const unaccentedNamePhrases = new Set([
  'qual seu nome',
  'qual o seu nome',
  'qual e o seu nome',
  'qual e seu nome',
  'como voce se chama',
  'como voce chama',
  'quem e voce',
  'what is your name',
  'whats your name',
  'who are you',
]);

/**
 * Lower-case letters suffice because callers normalize first. The keys and the character class in
 * removeAccents belong together: a letter missing from the class is never looked up.
 */
const accentMap: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  ã: 'a',
  é: 'e',
  ê: 'e',
  í: 'i',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ç: 'c',
};

function removeAccents(text: string): string {
  return text.replace(/[áàãéêíóôõúç]/g, (c) => accentMap[c] ?? c);
}

/** Lower-cased, without apostrophes, punctuation runs as blanks, single blanks, trimmed. */
export function normalizeAssistantNameQuestion(text: string): string {
  // Apostrophes vanish instead of becoming blanks, so "What's" turns into "whats". The second trim
  // is needed because closing punctuation has just become a blank: "What's your name?!" ends as
  // "whats your name".
  return text
    .toLowerCase()
    .trim()
    .replace(/['’`]/g, '')
    .replace(/[?!.,;:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the text asks the assistant's name (answered locally, without a request). */
export function isAssistantNameQuestion(text: string): boolean {
  const normalized = normalizeAssistantNameQuestion(text);
  // Text made only of punctuation normalizes to nothing and is no question. The phrases must match
  // as a whole, so a name question followed by another request is not caught.
  if (!normalized || normalized.length > 48) return false;
  if (namePhrases.has(normalized)) return true;
  return unaccentedNamePhrases.has(removeAccents(normalized));
}

/** Whether a name question is asked in English. */
export function nameQuestionLooksEnglish(text: string): boolean {
  const plain = removeAccents(normalizeAssistantNameQuestion(text));
  // Meaningful only for a text already known to be a name question; any other text starting with
  // "what" passes as well.
  return plain.startsWith('what') || plain.startsWith('who ') || plain === 'who are you';
}

/** The assistant's fixed self-introduction. */
export function solvaneIdentityReply(looksEnglish: boolean, replyLanguage: string): string {
  // Either sign is enough, so "who are you" gets the English reply even when the reply language is
  // Portuguese.
  return looksEnglish || replyLanguage.startsWith('en')
    ? "I'm Solvane, Norvix's AI assistant. How can I help you today?"
    : 'Eu sou o Solvane, o assistente de IA do Norvix. Como posso ajudar você hoje?';
}

/**
 * Other query parameters may stand before v=, as in watch?list=a&v=, but the match does not cross
 * a blank or a #. At least eleven id characters must follow, so a bare or cut-off link does not
 * count.
 */
const youTubeLink =
  /(?:youtube\.com\/watch\?(?:[^\s#]*&)?v=|youtu\.be\/|youtube\.com\/embed\/|youtube\.com\/v\/)[a-z0-9_-]{11}/i;

/** Whether the text holds a YouTube video link (watch page, short link, embed or /v/). */
export function isYouTubeUrl(text: string): boolean {
  return youTubeLink.test(text);
}

/** The system prompt of a chat request, by reply language and e-mail intent. */
export function buildMainChatSystemPrompt(text: string, replyLanguage: string): string {
  // Any tag starting with lower-case "en" selects English; every other value falls to the
  // Portuguese prompts.
  const english = replyLanguage.startsWith('en');
  const email = isEmailRelatedUserPrompt(text);
  let lines: string[];
  // Must be tested before the e-mail branch below, which takes e-mail intent alone as Portuguese.
  if (english && email) {
    lines = [
      'You are a professional writing assistant.',
      'The user asked you to create or reply to a personalized email.',
      'Write the COMPLETE email draft in native American English (en-US) ONLY — fluent, natural US English.',
      'When useful, start with a "Subject:" line, then the full email body (greeting, content, closing).',
      'Match tone to the request (professional, polite, friendly, formal, etc.).',
      'Do NOT write in Portuguese. Do NOT mix Portuguese and English.',
      'Output only the email draft (plus short Subject if included), ready to paste into Gmail/Outlook.',
    ];
  } else if (email) {
    lines = [
      'Você é um assistente de escrita profissional.',
      'O usuário pediu para criar ou responder um e-mail personalizado.',
      'Escreva o rascunho COMPLETO do e-mail em português do Brasil nativo.',
      'Quando fizer sentido, comece com a linha "Assunto:" e depois o corpo completo (saudação, conteúdo, despedida).',
      'Ajuste o tom ao pedido (profissional, educado, informal, etc.).',
      'Não escreva em inglês. Não misture idiomas.',
      'Entregue apenas o rascunho do e-mail (e Assunto, se houver), pronto para colar no Gmail/Outlook.',
    ];
  } else if (english) {
    lines = [
      'You are a helpful assistant. Reply in native American English (en-US) only — clear, professional, and natural.',
      'Do not reply in Portuguese unless the user explicitly asks for Portuguese.',
    ];
  } else {
    lines = [
      'Você é um assistente prestativo que responde em português do Brasil de forma clara e profissional.',
      'Não responda em inglês, a menos que o usuário peça explicitamente.',
    ];
  }
  return lines.join('\n');
}
