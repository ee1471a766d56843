/*
 * Shows a calendar dialog in which two taps pick a first and a last day, and hands both back to
 * the caller. Days cross the boundary as plain year, month and day records and are Dayjs objects
 * only inside the dialog. The two state values, start and end, drive the description line, the
 * shading of the days and whether the accept button is enabled. Popping the navigator found inside
 * the dialog ends it, with a range on accept and with no result on cancel.
 */
import { useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { alpha } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickedDate } from './calendar_dialog';
import { useNavigator } from './navigator';
import { showDialog } from './overlays';

export interface PickedRange {
  readonly from: PickedDate;
  readonly to: PickedDate;
}

/** The caller's words: the dialog's buttons, and the line that says what is picked so far. */
export interface CalendarRangeTexts {
  readonly cancel: string;
  readonly accept: string;
  readonly describe: (from: PickedDate | undefined, to: PickedDate | undefined) => string;
}

export interface CalendarRangeLimits {
  readonly first: PickedDate;
  readonly last: PickedDate;
}

/**
 * PickedDate counts months from 1 while Date and Dayjs count from 0, so March is 3 outside and 2
 * inside. Both conversions use local time, which keeps the day from shifting.
 */
const toDayjs = (d: PickedDate): Dayjs => dayjs(new Date(d.year, d.month - 1, d.day));
const toPicked = (d: Dayjs): PickedDate => ({ year: d.year(), month: d.month() + 1, day: d.date() });

/**
 * The toolkit's calendar picking two days: the first tap is the start, the second the end (a day
 * before the start starts again), the days between marked. Imported by path, as the day calendar is.
 * Resolves with both days, or nothing when dismissed or cancelled.
 */
export function pickCalendarRange(limits: CalendarRangeLimits, texts: CalendarRangeTexts): Promise<PickedRange | undefined> {
  return showDialog<PickedRange>(<RangeDialog limits={limits} texts={texts} />, { dismissible: true, maxWidth: false });
}

function RangeDialog({ limits, texts }: { limits: CalendarRangeLimits; texts: CalendarRangeTexts }) {
  const nav = useNavigator();
  const [start, setStart] = useState<Dayjs | null>(null);
  const [end, setEnd] = useState<Dayjs | null>(null);

  const pick = (day: Dayjs | null) => {
    if (!day) return;
    // With 10 to 14 picked, tapping 20 makes 20 the new start and clears the end. With only 10
    // picked, tapping 8 restarts at 8, while tapping 10 again gives a one-day range, since the
    // comparison is by whole day.
    if (start === null || end !== null || day.isBefore(start, 'day')) {
      setStart(day);
      setEnd(null);
    } else {
      setEnd(day);
    }
  };
  // Both ends count as inside, and nothing is shaded until the end is known.
  const between = (day: Dayjs) => start !== null && end !== null && !day.isBefore(start, 'day') && !day.isAfter(end, 'day');

  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <div aria-live="polite" style={{ padding: '16px 24px 0', fontSize: 15, fontWeight: 600 }}>
        {texts.describe(start ? toPicked(start) : undefined, end ? toPicked(end) : undefined)}
      </div>
      <DateCalendar
        value={end ?? start}
        onChange={pick}
        minDate={toDayjs(limits.first)}
        maxDate={toDayjs(limits.last)}
        slotProps={{
          day: (owner) => ({
            sx: between(owner.day as Dayjs) ? { bgcolor: (theme) => alpha(theme.palette.primary.main, 0.15) } : undefined,
          }),
        }}
      />
      <DialogActions>
        <Button color="inherit" onClick={() => nav.pop()}>
          {texts.cancel}
        </Button>
        <Button
          disabled={start === null || end === null}
          onClick={() => {
            // The button is already disabled until both days exist; the check also narrows the two
            // values from null for the conversion.
            if (start && end) nav.pop({ from: toPicked(start), to: toPicked(end) } satisfies PickedRange);
          }}
        >
          {texts.accept}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
