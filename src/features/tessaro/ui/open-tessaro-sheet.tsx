import { Drawer } from '@mui/material';
import { useState } from 'react';
import type { AppLocalizationsScope } from '../../../core/i18n';
import { showDetachedView } from '../../kit';
import { TessaroModalScreen } from './tessaro-modal-screen';
import type { TessaroSheetFacilities } from './tessaro-sheet-setup';

function TessaroSheet(props: { readonly onClosed: () => void; readonly facilities?: TessaroSheetFacilities }) {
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
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100dvh' } } }}
    >
      {/* Closing unmounts the screen, which ends the assistant's speech and listening. */}
      {open && <TessaroModalScreen onClose={close} facilities={props.facilities} />}
    </Drawer>
  );
}

/**
 * Opens the Tessaro assistant in a tall sheet over the current page; resolves when it closes.
 * Each opening has its own controller and engine, both ended with the sheet.
 */
export function openTessaroSheet(
  options: { readonly scope?: AppLocalizationsScope; readonly facilities?: TessaroSheetFacilities } = {},
): Promise<void> {
  return showDetachedView<void>((close) => <TessaroSheet onClosed={() => close()} facilities={options.facilities} />, {
    scope: options.scope,
  });
}
