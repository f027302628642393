/*
 * Checks the sales persona table, the name lookup with its fallback, the assembled call script and
 * the filling of the two placeholders. The cases run on the real persona data with no mocks, so an
 * edit to the texts can fail one of them. The script checks lean on its layout: blank lines
 * between blocks and each header on a line of its own.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_SALES_PERSONAS, getAgentPersona, personalizeScript } from './sales-personas';

describe('sales personas', () => {
  it('lists the eight personas in order, each under its own name', () => {
    // A Map iterates in insertion order, so this also pins the order of the rows in the table.
    expect([...AGENT_SALES_PERSONAS.keys()]).toEqual([
      'Branding AI',
      'Produto AI',
      'Preco AI',
      'Marketing AI',
      'Voice AI',
      'WhatsApp AI',
      'Retention AI',
      'CRM AI',
    ]);
    for (const [name, persona] of AGENT_SALES_PERSONAS) expect(persona.name).toBe(name);
  });

  it.each([
    ['Voice AI', 'Voice AI'],
    ['  Voice AI ', 'Voice AI'],
    ['CRM AI', 'CRM AI'],
    ['voice ai', 'Voice AI'],
    ['Preço AI', 'Voice AI'],
    ['', 'Voice AI'],
    ['Produto  AI', 'Voice AI'],
  ])('%j gives %s', (name, persona) => {
    expect(getAgentPersona(name).name).toBe(persona);
  });

  it('the call script joins opening, pitch, offer and the four answers under their headers', () => {
    const produto = getAgentPersona('Produto AI');
    const script = produto.scriptForCall;
    expect(script.startsWith(`${produto.opening}\n\n${produto.pitch}\n\n${produto.offer}\n\n`)).toBe(true);
    // The `m` flag lets `^` and `$` match at line breaks, so only whole header lines are captured.
    const headers = [...script.matchAll(/^--- (.+) ---$/gm)].map((m) => m[1]);
    expect(headers).toEqual([
      'Se cliente pedir mais informações',
      'Se cliente desconversar',
      'Se cliente disser que vai pensar',
      'Encerramento gentil (se não fechar)',
    ]);
    expect(script.endsWith(`---\n${produto.gentleClose}`)).toBe(true);
    expect(script).not.toContain(produto.objectionReply);
    expect(script).not.toContain(produto.closing);
    expect(script).toContain('[PRODUTOS]');
  });

  it.each([
    ['[LOJA] e [PRODUTOS]', 'Ana', 'bolsa', 'Ana e bolsa'],
    ['[LOJA] e [PRODUTOS]', '', '', 'nossa loja e algumas opções'],
    ['[LOJA]', 'Loja [PRODUTOS]', 'x', 'Loja x'],
    ['sem marcas', 'Ana', 'x', 'sem marcas'],
    ['[LOJA]', ' Ana ', '', ' Ana '],
  ])('personalizes %j with %j and %j', (script, store, summary, result) => {
    expect(personalizeScript(script, store, { productsSummary: summary })).toBe(result);
  });

  it('an empty summary makes the product offer read "algumas opções"', () => {
    // Splitting at blank lines yields opening, pitch and offer as elements 0, 1 and 2.
    const offer = personalizeScript(getAgentPersona('Produto AI').scriptForCall, 'Ana').split('\n\n')[2];
    expect(offer?.startsWith('Tenho aqui algumas opções que fazem muito sucesso')).toBe(true);
  });
});
