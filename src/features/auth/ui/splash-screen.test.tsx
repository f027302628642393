import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';

const LOGO = readFileSync(resolve(__dirname, 'assets/logo.svg'), 'utf8').trim();

/** The picture an image source names: the logo file by its path, or the logo written inline. */
function logoOf(source: string): string {
  if (source === '/src/features/auth/ui/assets/logo.svg') return 'logo';
  const inline = source.replace(/&#x27;/g, "'");
  if (!inline.startsWith('data:image/svg+xml,')) return source;
  const svg = decodeURIComponent(inline.slice('data:image/svg+xml,'.length));
  return svg.replace(/'/g, '"') === LOGO ? 'logo' : source;
}

/** The elements of a piece of markup, one line each: tag, classes and attributes, or text. */
function outline(html: string): string[] {
  const lines: string[] = [];
  for (const [, close, tag, attributes, text] of html.matchAll(/<(\/?)(\w+)([^>]*?)\/?>|([^<]+)/g)) {
    if (text !== undefined) {
      if (text.trim()) lines.push(`text ${text.trim()}`);
      continue;
    }
    if (close) {
      lines.push(`/${tag}`);
      continue;
    }
    const attrs = [...attributes!.matchAll(/([\w-]+)="([^"]*)"/g)]
      .map(([, name, value]) =>
        // The page's copy draws without the app's font: that class is its own.
        name === 'class'
          ? `class=${value!
              .split(/\s+/)
              .filter((c) => c !== 'splash-static')
              .join(' ')}`
          : name === 'src'
            ? `src=${logoOf(value!)}`
            : `${name}=${value}`,
      )
      .sort();
    lines.push(`${tag} ${attrs.join(' ')}`);
    if (tag === 'img') lines.push('/img');
  }
  return lines;
}

describe('the splash the page paints before its script', () => {
  const page = readFileSync(resolve(__dirname, '../../../../index.html'), 'utf8');
  const root = /<div id="root">([\s\S]*)<\/div>\s*<script/.exec(page)?.[1] ?? '';

  it('is the splash the app draws, element for element', () => {
    const drawn = renderToStaticMarkup(<SplashScreen deps={() => ({}) as never} />);
    expect(outline(root)).toEqual(outline(drawn));
    expect(root).toContain('splash-static');
  });

  it('loads nothing of its own but the logo, and not the app font', () => {
    // A font the copy named would be fetched ahead of the app's script on a slow line.
    const css = readFileSync(resolve(__dirname, 'splash-screen.css'), 'utf8');
    const own = /\.splash-static\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(own).toMatch(/font-family:/);
    expect(own).not.toMatch(/Inter/);
    expect(root).not.toMatch(/<script|<link|style=/);
  });
});
