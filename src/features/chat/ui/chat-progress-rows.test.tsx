// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToolProgress } from './chat-progress-rows';
import { SolvaneChatTheme } from './solvane-chat-theme';

afterEach(cleanup);

describe('the talking-photo video progress', () => {
  // Each row holds the case's name, the text expected on screen and the step text passed in. An
  // empty step brings up the built-in text, while 'Enviando foto...' must come through unchanged.
  it.each([
    ['without a step text', 'Gerando vídeo RozerAV...', ''],
    ['with a step text', 'Enviando foto...', 'Enviando foto...'],
  ])('%s reads "%s"', (_what, shown, stepText) => {
    render(
      <ToolProgress
        kind="rozerAv"
        theme={SolvaneChatTheme.light}
        inset={0}
        stepText={stepText}
        pdfUseExternalApi={false}
        portuguese
      />,
    );
    // `getByText` itself throws unless exactly one element matches.
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
