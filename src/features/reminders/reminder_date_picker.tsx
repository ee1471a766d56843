import dayjs, { type Dayjs } from 'dayjs';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { showDialog, useNavigator } from '../../platform';
import { DateTime } from '../../core/utils/date_time';

/** A calendar day picked by the user. */
export interface PickedDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DatePickerRange {
  readonly initial: DateTime;
  readonly first: PickedDate;
  readonly last: PickedDate;
}

const toDayjs = (d: PickedDate): Dayjs => dayjs(new Date(d.year, d.month - 1, d.day));

/**
 * The toolkit's calendar dialog (its own texts stay in English). Resolves with the
 * picked day at local midnight, the time of day dropped, or nothing when cancelled.
 */
export async function pickReminderDate(range: DatePickerRange): Promise<DateTime | undefined> {
  const picked = await showDialog<PickedDate>(<DatePickerDialog range={range} />);
  return picked && DateTime.local(picked.year, picked.month, picked.day);
}

function DatePickerDialog({ range }: { range: DatePickerRange }) {
  const nav = useNavigator();
  const { initial } = range;
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <StaticDatePicker
        defaultValue={toDayjs(initial)}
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
