// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WayrellMarkdownBody } from './wayrell-markdown-body';

// Unmounts after each test, since getAllByTestId would otherwise also count cards left by an
// earlier one.
afterEach(cleanup);

function shown(data: string): HTMLElement {
  return render(<WayrellMarkdownBody data={data} />).container;
}

describe('agent answer body', () => {
  it('shows each table row as a card, a dash for an empty cell, the text around it as Markdown', () => {
    // The second row has one cell for two headers, so its price has to come out as a dash.
    const body = shown('**Resumo**\n\n| Loja | Preço |\n|---|---|\n| Centro | 10 |\n| Norte |\n\nFim');
    const cards = screen.getAllByTestId('wayrell-table-card');
    expect(cards.map((c) => c.textContent)).toEqual(['Item 1LojaCentroPreço10', 'Item 2LojaNortePreço—']);
    expect(body.querySelector('strong')?.textContent).toBe('Resumo');
    expect(body.querySelector('table')).toBeNull();
    expect(screen.getByText('Fim')).toBeTruthy();
  });

  it('keeps raw HTML off, links inert and images unloaded', () => {
    const body = shown(
      'Veja [o site](https://evil.example) e ![foto do hotel](https://img.example/x.png)\n\n<script>alert(1)</script><b>negrito</b>',
    );
    // The bold tag goes too: raw tags are dropped, not just scripts, while Markdown's own bold
    // still works.
    expect(body.querySelector('a, img, script, b')).toBeNull();
    expect(body.textContent).toContain('o site');
    expect(body.textContent).toContain('foto do hotel');
    expect(body.textContent).not.toContain('alert');
  });

  it('breaks a line at a br tag and at a single newline', () => {
    const body = shown('um<br>dois\ntrês');
    // One break comes from the tag and one from the newline. Raw HTML is skipped when rendering,
    // so the tag has to be converted before that.
    expect(body.querySelectorAll('br')).toHaveLength(2);
  });
});
