import { useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { DateTime } from '../../core/utils/date_time';
import { showDialog, useNavigator } from '../../platform';
import { fmtDate } from './report_formats';
import styles from './reports.module.css';

/** A picked range: 00:00 of its first day to 23:59:59 of its last. */
export interface PickedRange {
  readonly from: DateTime;
  readonly to: DateTime;
}

const dayOf = (d: Dayjs) => DateTime.local(d.year(), d.month() + 1, d.date());

/**
 * The range calendar: the first tap picks the start, the second the end (an earlier day starts
 * again). Days from 1 January three years back to tomorrow. Resolves with nothing when dismissed.
 */
export function showDateRangePicker(): Promise<PickedRange | undefined> {
  return showDialog<PickedRange>(<DateRangeDialog />, { dismissible: true, maxWidth: false });
}

function DateRangeDialog() {
  const nav = useNavigator();
  const [start, setStart] = useState<Dayjs | null>(null);
  const [end, setEnd] = useState<Dayjs | null>(null);
  const now = dayjs();

  const pick = (day: Dayjs | null) => {
    if (!day) return;
    if (start === null || end !== null || day.isBefore(start, 'day')) {
      setStart(day);
      setEnd(null);
    } else {
      setEnd(day);
    }
  };
  const inRange = (day: Dayjs) => start !== null && end !== null && !day.isBefore(start, 'day') && !day.isAfter(end, 'day');
  const chosen = start === null ? 'Elige el primer día' : `${fmtDate(dayOf(start))} – ${end === null ? '…' : fmtDate(dayOf(end))}`;

  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <div className={styles.rangeHead} aria-live="polite">
        {chosen}
      </div>
      <DateCalendar
        value={end ?? start}
        onChange={pick}
        minDate={dayjs(new Date(now.year() - 3, 0, 1))}
        maxDate={now.add(24, 'hour')}
        slotProps={{
          day: (owner) => ({
            sx: inRange(owner.day as Dayjs) ? { bgcolor: withOpacity(AppColors.primary, 0.15), '&.Mui-selected': { bgcolor: AppColors.primary } } : undefined,
          }),
        }}
      />
      <DialogActions>
        <Button onClick={() => nav.pop()} sx={{ color: AppColors.textSecondary }}>
          Cancelar
        </Button>
        <Button
          disabled={start === null || end === null}
          onClick={() => {
            if (start && end) {
              const last = dayOf(end);
              nav.pop({ from: dayOf(start), to: DateTime.local(last.year, last.month, last.day, 23, 59, 59) } satisfies PickedRange);
            }
          }}
          sx={{ color: AppColors.primary, fontWeight: 600 }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
