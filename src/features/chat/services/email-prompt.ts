// Apart from the reply-language rules, so a screen that only asks whether a question wants an
// e-mail does not carry those rules.
const emailPromptTerms: readonly string[] = [
  'e-mail',
  'e mail',
  'email',
  'gmail',
  'hotmail',
  'outlook',
  'correio eletrônico',
  'correio eletronico',
  'responder o email',
  'responder o e-mail',
  'responder email',
  'resposta para o email',
  'resposta para o e-mail',
  'criar um email',
  'criar um e-mail',
  'criar email',
  'escrever um email',
  'escrever um e-mail',
  'redigir email',
  'redigir e-mail',
  'enviar um email',
  'enviar um e-mail',
  'mensagem de email',
  'write an email',
  'write a email',
  'draft an email',
  'draft a email',
  'compose an email',
  'compose email',
  'reply to email',
  'reply to the email',
  'email reply',
  'send an email',
  'send a email',
  'personalized email',
  'professional email',
];

/** Whether a prompt asks for an e-mail (any e-mail term inside the lower-cased text). */
export function isEmailRelatedUserPrompt(text: string | null | undefined): boolean {
  const lower = (text ?? '').trim().toLowerCase();
  if (!lower) return false;
  return emailPromptTerms.some((term) => lower.includes(term));
}
