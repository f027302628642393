/*
 * Asks for a month in a modal dialog and answers through `onDone` with the first day of that
 * month, or with null. Cancelling, closing, an incomplete value and a month outside the range all
 * give the same null. The dialog is open for as long as it is mounted, so the parent has to remove
 * it once it has the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { useTr } from './quillon-look';

/** What the month picker is opened with. */
export interface MonthPickRequest {
  /**
   * Tells a picker which of the two dates is asked for; the dialog itself does not read it.
   */
  readonly which: 'start' | 'end';
  readonly initial: Date;
  /**
   * The earliest date accepted. It should be the first of a month at midnight: with 15 March 2024,
   * the choice "2024-03" becomes 1 March and is refused.
   */
  readonly first: Date;
  /**
   * Inclusive: 1 December 2027 still allows December 2027.
   */
  readonly last: Date;
  readonly helpText: string;
}

/**
 * The text a month input works with, taken from local time: any day in March 2024 gives "2024-03".
 * Going through a UTC string could move a date near midnight on the first into the neighbouring
 * month.
 */
const toMonthValue = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

/** The month picker the form opens when none is given: a dialog with a month field. */
export function MonthPickerDialog(props: {
  readonly request: MonthPickRequest;
  readonly onDone: (picked: Date | null) => void;
}) {
  const t = useTr();
  // `initial` is read on mount only; its day is dropped.
  const [value, setValue] = useState(toMonthValue(props.request.initial));
  // Material UI places modals at 1300 by default, so 1400 puts this dialog above another one that
  // is open.
  return (
    <Dialog open onClose={() => props.onDone(null)} sx={{ zIndex: 1400 }}>
      <DialogTitle>{props.request.helpText}</DialogTitle>
      <DialogContent>
        <input
          type="month"
          aria-label={props.request.helpText}
          min={toMonthValue(props.request.first)}
          max={toMonthValue(props.request.last)}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          style={{ fontSize: 18, padding: 8 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(null)}>{t('Cancelar', 'Cancel')}</Button>
        <Button
          onClick={() => {
            // The value is empty when the input is cleared, and a browser without month support
            // offers a plain text field, so the shape is checked before it is used.
            const match = /^(\d{4})-(\d{2})$/.exec(value);
            const picked = match ? new Date(Number(match[1]), Number(match[2]) - 1, 1) : null;
            // `min` and `max` only mark a typed value as invalid and do not keep it out, so the
            // range is checked again here.
            const inRange =
              picked !== null &&
              picked.getTime() >= props.request.first.getTime() &&
              picked.getTime() <= props.request.last.getTime();
            props.onDone(inRange ? picked : null);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
