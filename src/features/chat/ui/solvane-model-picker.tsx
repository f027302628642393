import { lazy, Suspense, useState, type MouseEvent } from 'react';
import type { SolvaneChatTheme } from './solvane-chat-theme';
import { ChatIcon } from './chat-icons';
import { LoadingVeil, RippleButton } from '../../kit';

// The panel is not needed for the first paint of the chat.
const ModelPickerPanel = lazy(() => import('./model-picker-panel'));

export interface SolvaneModelPickerProps {
  readonly theme: SolvaneChatTheme;
  readonly models: readonly string[];
  readonly selectedModel: string;
  readonly onModelSelected: (modelId: string) => void;
  /** Display labels; a model without one (or every model when absent) shows its id. */
  readonly modelLabels?: Readonly<Record<string, string>> | null;
  readonly disabledModels: ReadonlySet<string>;
  /** The chat is busy: the button does nothing. */
  readonly busy: boolean;
}

/**
 * The layers button of the input bar and its floating panel (search, provider tabs, models).
 * Every close resets the search and the tab, so the panel always opens on "Todos".
 */
export function SolvaneModelPicker(props: SolvaneModelPickerProps) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // The panel holds the search and the tab, so they go with it on every close.
  const close = () => setOpen(false);
  // The panel's anchor is taken on the tap, so the first draw of the chat is not followed by a
  // second one for the button's element.
  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    if (props.busy) return;
    if (open) return close();
    setAnchor(event.currentTarget);
    setOpen(true);
  };
  return (
    <>
      <RippleButton
        aria-label="Escolher Models"
        data-testid="solvane-model-picker"
        data-open={open ? 'true' : 'false'}
        onClick={toggle}
        className="solvane-picker"
      >
        <ChatIcon name="Layers" />
      </RippleButton>
      {open && (
        <Suspense fallback={<LoadingVeil />}>
          <ModelPickerPanel
            anchor={anchor}
            picker={props}
            theme={props.theme}
            onClose={close}
            onChoose={(id) => {
              props.onModelSelected(id);
              close();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
