import dayjs, { type Dayjs } from 'dayjs';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useNavigator } from './navigator';
import { showDialog } from './overlays';

/** A calendar day, on the device's calendar. */
export interface PickedDate {
  readonly year: number;
  /** 1-12. */
  readonly month: number;
  readonly day: number;
}

export interface DatePickerRange {
  /** The day the calendar opens on. */
  readonly initial: PickedDate;
  readonly first: PickedDate;
  readonly last: PickedDate;
}

const toDayjs = (d: PickedDate): Dayjs => dayjs(new Date(d.year, d.month - 1, d.day));

/**
 * The toolkit's calendar dialog (its own texts stay in English); imported by path, not through the
 * index, so only the pages that pick a day load it. Resolves with the picked day, or nothing when cancelled.
 */
export function pickCalendarDay(range: DatePickerRange): Promise<PickedDate | undefined> {
  return showDialog<PickedDate>(<DatePickerDialog range={range} />);
}

function DatePickerDialog({ range }: { range: DatePickerRange }) {
  const nav = useNavigator();
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <StaticDatePicker
        defaultValue={toDayjs(range.initial)}
        minDate={toDayjs(range.first)}
        maxDate={toDayjs(range.last)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onCancel={() => nav.pop()}
        onAccept={(value) => {
          if (!value || !value.isValid()) {
            nav.pop();
            return;
          }
          nav.pop({ year: value.year(), month: value.month() + 1, day: value.date() } satisfies PickedDate);
        }}
      />
    </LocalizationProvider>
  );
}
