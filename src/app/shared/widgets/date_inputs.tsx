import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileDateTimePicker } from '@mui/x-date-pickers/MobileDateTimePicker';
import { useEffect, useState } from 'react';
import { DateTime } from '../date_time';

interface DateInputProps {
  label: string;
  value?: DateTime;
  onChange: (value: DateTime | undefined) => void;
  error?: string;
  /** Disabled: shown greyed, changes ignored. */
  enabled?: boolean;
  /** The operator may empty the field. */
  clearable?: boolean;
  minDate?: DateTime;
  maxDate?: DateTime;
}

const toDate = (v: DateTime | undefined) => (v ? v.toLocal().toDate() : null);
const fromDate = (d: Date | null) => (d && !Number.isNaN(d.getTime()) ? DateTime.fromDate(d) : undefined);

/** A calendar's days of 48 pixels, for a gloved finger: the `sx` of a calendar on its own. */
export const GLOVE_SIZED_DAYS = {
  width: 392,
  maxHeight: 'none',
  height: 'auto',
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickersDay-root': { width: 48, height: 48, fontSize: '1rem' },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 52 },
  '& .MuiYearCalendar-root': { width: 392 },
  '& .MuiPickersYear-yearButton, & .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': {
    minWidth: 48,
    minHeight: 48,
  },
} as const;

/** The same, for the calendar inside a picker's dialog. */
const GLOVE_SIZED_CALENDAR = { '& .MuiDateCalendar-root': GLOVE_SIZED_DAYS } as const;

function actions(clearable: boolean) {
  return clearable ? (['clear', 'cancel', 'accept'] as const) : (['cancel', 'accept'] as const);
}

/**
 * A date and time chosen in a dialog ("dd/MM/yyyy HH:mm", 24-hour clock), the tablet's way of
 * picking them. Needs `DateLocalization` above it.
 */
export function DateTimeInput(props: DateInputProps) {
  return <PickerInput {...props} withTime />;
}

/** A day chosen in a dialog ("dd/MM/yyyy"). Needs `DateLocalization` above it. */
export function DateInput(props: DateInputProps) {
  return <PickerInput {...props} withTime={false} />;
}

function PickerInput({
  label,
  value,
  onChange,
  error,
  enabled = true,
  clearable = false,
  minDate,
  maxDate,
  withTime,
}: DateInputProps & { withTime: boolean }) {
  // A tap anywhere on the field opens the dialog: no typing into day and month with gloves on.
  const [open, setOpen] = useState(false);
  // What the dialog shows while open; the value changes only when the operator confirms.
  const [draft, setDraft] = useState<Date | null>(() => toDate(value));
  const stored = value?.ms;
  useEffect(() => {
    if (!open) setDraft(stored === undefined ? null : new Date(stored));
  }, [stored, open]);
  const common = {
    label,
    value: draft,
    onChange: (d: Date | null) => setDraft(d),
    onAccept: (d: Date | null) => onChange(fromDate(d)),
    disabled: !enabled,
    readOnly: !enabled,
    open,
    onOpen: () => setOpen(true),
    onClose: () => setOpen(false),
    minDate: toDate(minDate) ?? undefined,
    maxDate: toDate(maxDate) ?? undefined,
    slotProps: {
      textField: { fullWidth: true, error: !!error, helperText: error, onClick: () => enabled && setOpen(true) },
      field: { readOnly: true },
      actionBar: { actions: [...actions(clearable)], sx: { '& .MuiButton-root': { minHeight: 48, px: 2 } } },
      layout: { sx: GLOVE_SIZED_CALENDAR },
      // The field above already shows the choice; without the summary the dialog fits the tablet's height.
      toolbar: { hidden: true },
    },
  };
  return withTime ? (
    <MobileDateTimePicker {...common} format="dd/MM/yyyy HH:mm" ampm={false} />
  ) : (
    <MobileDatePicker {...common} format="dd/MM/yyyy" />
  );
}
