import { Button, Dialog, DialogActions } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useId, useState } from 'react';
import { DateTime } from '../../../shared/date_time';
import { GLOVE_SIZED_DAYS } from '../../../shared/widgets/date_inputs';
import { DateLocalization } from '../../../shared/widgets/date_localization';

const FIRST_DAY = new Date(2010, 0, 1);

/** The day picker of the list: from 1 January 2010 to 1 January of next year; closes with the day picked, or none. */
export function PickDateDialog({ start, onClose }: { start: DateTime; onClose: (picked: DateTime | undefined) => void }) {
  const [value, setValue] = useState<Date>(start.toLocal().toDate());
  const last = new Date(new Date().getFullYear() + 1, 0, 1);
  const title = useId();
  // The calendar's month heads it; its name is said, not drawn, so that it fits a 7-inch screen.
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby={title}>
      <span id={title} hidden>
        Escolher data
      </span>
      <DateLocalization>
        <DateCalendar
          value={value}
          onChange={(d: Date | null) => d && setValue(d)}
          minDate={FIRST_DAY}
          maxDate={last}
          sx={GLOVE_SIZED_DAYS}
        />
      </DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 48 }}>
          CANCELAR
        </Button>
        <Button onClick={() => onClose(DateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate()))} sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
