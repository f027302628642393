/*
 * Checks the chat answer of the store assistant: it quotes the question, names the store, falls
 * back to "loja" when the body has no storeName, and never mentions an "atendente".
 */
import { describe, expect, it } from 'vitest';
import { chatReply } from '../server/store-backend/agents';

describe("the store assistant's chat answer", () => {
  it.each([
    [{ message: 'Tem azul?' }, 'loja'],
    [{ message: 'Tem azul?', storeName: 'Loja da Ana' }, 'Loja da Ana'],
  ])('says the chat is not there yet and promises no person: %j', (body, store) => {
    const reply = String(chatReply(body).reply);
    expect(reply).toBe(
      `Obrigado pela pergunta! Sobre "Tem azul?": Chat com a loja ainda nao disponivel. Em breve voce podera conversar com o assistente da ${store}.`,
    );
    expect(reply).not.toMatch(/atendente/);
  });
});
