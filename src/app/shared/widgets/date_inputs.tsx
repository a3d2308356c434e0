import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileDateTimePicker } from '@mui/x-date-pickers/MobileDateTimePicker';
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

function actions(clearable: boolean) {
  return clearable ? (['clear', 'cancel', 'accept'] as const) : (['cancel', 'accept'] as const);
}

/**
 * A date and time chosen in a dialog ("dd/MM/yyyy HH:mm", 24-hour clock), the tablet's way of
 * picking them. Needs `DateLocalization` above it.
 */
export function DateTimeInput({ label, value, onChange, error, enabled = true, clearable = false }: DateInputProps) {
  return (
    <MobileDateTimePicker
      label={label}
      value={toDate(value)}
      onAccept={(d) => onChange(fromDate(d))}
      format="dd/MM/yyyy HH:mm"
      ampm={false}
      disabled={!enabled}
      slotProps={{
        textField: { fullWidth: true, error: !!error, helperText: error },
        actionBar: { actions: [...actions(clearable)] },
      }}
    />
  );
}

/** A day chosen in a dialog ("dd/MM/yyyy"). Needs `DateLocalization` above it. */
export function DateInput({ label, value, onChange, error, enabled = true, clearable = false, minDate, maxDate }: DateInputProps) {
  return (
    <MobileDatePicker
      label={label}
      value={toDate(value)}
      onAccept={(d) => onChange(fromDate(d))}
      format="dd/MM/yyyy"
      disabled={!enabled}
      minDate={toDate(minDate) ?? undefined}
      maxDate={toDate(maxDate) ?? undefined}
      slotProps={{
        textField: { fullWidth: true, error: !!error, helperText: error },
        actionBar: { actions: [...actions(clearable)] },
      }}
    />
  );
}
