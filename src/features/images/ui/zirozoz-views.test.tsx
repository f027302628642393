// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePrompts, styleThumbnails, stylesList } from '../services/image-catalog';
import { ZirozOzThemes } from './zirozoz-theme';
import {
  ZirozOzGenerateButton,
  ZirozOzPromptCard,
  ZirozOzPromptInspirationSection,
  ZirozOzStyleCarousel,
} from './zirozoz-views';

afterEach(cleanup);
const theme = ZirozOzThemes.light;

function PromptHost() {
  const [text, setText] = useState('');
  return <ZirozOzPromptCard theme={theme} scale={1} value={text} onChange={setText} hint="hint" example="ex" />;
}

describe('image page views', () => {
  it('counts the prompt and takes no 82nd character', () => {
    render(<PromptHost />);
    const field = screen.getByTestId('zirozoz-prompt');
    expect(screen.getByTestId('zirozoz-counter').textContent).toBe('0/81');
    fireEvent.change(field, { target: { value: 'gato' } });
    expect(screen.getByTestId('zirozoz-counter').textContent).toBe('4/81');
    fireEvent.change(field, { target: { value: 'x'.repeat(82) } });
    expect(screen.getByTestId('zirozoz-counter').textContent).toBe('81/81');
    expect(field.getAttribute('maxlength')).toBe('81');
  });

  it('shows as many style tiles as the shorter of labels and pictures', () => {
    const onPress = vi.fn();
    render(
      <ZirozOzStyleCarousel
        theme={theme}
        scale={1}
        labels={stylesList(true)}
        thumbnails={styleThumbnails().slice(0, 8)}
        selectedIndex={0}
        onPress={onPress}
      />,
    );
    const tiles = screen.getAllByRole('button');
    expect(tiles).toHaveLength(8);
    fireEvent.click(tiles[3]!);
    expect(onPress).toHaveBeenCalledWith(3);
  });

  it('ignores taps on Generate while loading', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <ZirozOzGenerateButton theme={theme} scale={1} loading onPress={onPress} label="Gerar" />,
    );
    fireEvent.click(screen.getByTestId('zirozoz-generate'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<ZirozOzGenerateButton theme={theme} scale={1} loading={false} onPress={onPress} label="Gerar" />);
    fireEvent.click(screen.getByTestId('zirozoz-generate'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows six placeholders while loading, then one tile per preset from the network or the app', () => {
    const onSelect = vi.fn();
    const props = {
      theme,
      scale: 1,
      title: 'Inspiração Digital',
      presets: imagePrompts(true),
      selectedIndex: null,
      onSelect,
    };
    const { rerender } = render(<ZirozOzPromptInspirationSection {...props} loading />);
    expect(screen.getAllByTestId('zirozoz-preset-placeholder')).toHaveLength(6);
    rerender(<ZirozOzPromptInspirationSection {...props} loading={false} />);
    const tiles = screen.getAllByTestId('zirozoz-preset');
    expect(tiles).toHaveLength(20);
    const sources = tiles.map((tile) => tile.querySelector('img')?.getAttribute('src') ?? '');
    expect(sources[0]).toMatch(/^https:\/\//);
    expect(sources[6]).toMatch(/^\/assets\/imgAI\/[0-9a-f-]+\.svg$/);
    fireEvent.click(tiles[3]!);
    expect(onSelect).toHaveBeenCalledWith(3, 'A vida cotidiana em uma colônia em Marte');
  });
});
