import Drawer from '@mui/material/Drawer';
import { useState, type ReactElement } from 'react';
import type { AppLocalizationsScope } from '../../core/i18n';
import { showDetachedView } from './detached-view';

function TransparentSheet(props: {
  /** The sheet's name: the text of the title its content draws. */
  readonly title: string;
  readonly onClosed: () => void;
  readonly render: (close: () => void) => ReactElement;
}) {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    props.onClosed();
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.title,
          sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100dvh' },
        },
      }}
    >
      {/* Closing unmounts the content, which ends whatever it runs (speech, listening, requests). */}
      {open && props.render(close)}
    </Drawer>
  );
}

/**
 * Opens a tall bottom sheet without a paper of its own over the current page (the content draws
 * its own card), named `title` (the text of the title the content draws); resolves when it
 * closes. `render` gets the sheet's close.
 */
export function openTransparentSheet(
  render: (close: () => void) => ReactElement,
  options: { readonly title: string; readonly scope?: AppLocalizationsScope },
): Promise<void> {
  return showDetachedView<void>(
    (close) => <TransparentSheet title={options.title} onClosed={() => close()} render={render} />,
    { scope: options.scope },
  );
}
