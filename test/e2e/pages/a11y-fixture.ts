/**
 * A screen the accessibility walk must refuse: a chat title in #B8B8B8 on white, and light text on
 * a light gradient (axe leaves the latter for review). With `?case=good` the same screen in
 * readable colours, which the walk must pass.
 */
const good = new URLSearchParams(location.search).get('case') === 'good';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text) node.textContent = text;
  return node;
}

const main = el('main', { background: '#FFFFFF', padding: '16px', fontFamily: 'sans-serif' });
main.setAttribute('data-route', '/fixture');
const heading = el('h1', { fontSize: '20px', color: good ? '#1A1A1A' : '#B8B8B8' }, 'Conversa com Solvane');
heading.setAttribute('data-testid', 'fixture-chat-title');
heading.tabIndex = -1;
const banner = el('div', {
  backgroundImage: 'linear-gradient(90deg, #FFFFFF, #E3F2FD)',
  padding: '12px',
  borderRadius: '12px',
});
const light = el(
  'p',
  { margin: '0', fontSize: '15px', color: good ? '#0D3B66' : '#90CAF9' },
  'Texto sobre o degradê claro',
);
light.setAttribute('data-testid', 'fixture-gradient-text');
banner.append(light);
main.append(heading, banner);
document.getElementById('root')?.append(main);
heading.focus();
document.getElementById('root')?.setAttribute('data-ready', 'true');
