// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { voiceRecord } from '../../../../test/kits/features/voice/services/voice-test-kit';
import { VoiceMessageTile } from './voice-tiles';

// Unmounts what a case rendered, so the next one starts with an empty page.
afterEach(cleanup);

describe('the mark of an own clip', () => {
  // "pending" and "sent" share one mark: handing a clip over is not proof that it arrived.
  it.each([
    ['pending', 'not delivered', 'ScheduleIcon'],
    ['sent', 'not delivered', 'ScheduleIcon'],
    ['delivered', 'delivered', 'DoneAllIcon'],
    ['error', 'not sent', 'clip-not-sent'],
  ])('a clip "%s" reads "%s"', (status, mark, drawn) => {
    render(<VoiceMessageTile clip={voiceRecord({ id: 'c1', status })} isFromMe onPlay={() => undefined} />);
    const tile = screen.getByTestId('audio_player_c1');
    // The query sees only descendants, so the tile's own "voice message" label is not counted.
    // Comparing the whole list also proves that there is exactly one mark.
    expect([...tile.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'))).toEqual([mark]);
    // Only an arrived clip has ticks: a clip still on its way is drawn as a text is, under a clock.
    expect(tile.querySelector('[aria-label]')?.getAttribute('data-testid')).toBe(drawn);
  });

  it('a clip of the other phone carries no mark', () => {
    render(
      <VoiceMessageTile
        clip={voiceRecord({ id: 'c2', status: 'delivered' })}
        isFromMe={false}
        onPlay={() => undefined}
      />,
    );
    // The clip is "delivered", which would draw ticks on an own clip, so the empty result comes
    // from `isFromMe` alone.
    expect(screen.getByTestId('audio_player_c2').querySelectorAll('[aria-label]')).toHaveLength(0);
  });
});
