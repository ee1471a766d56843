/*
 * Small display pieces for reminders: the type icon and pill, the due date row and the type
 * drop-down. They hold no state of their own. Colours, labels and date text come from the
 * presentation module, and changes go back to the parent through callbacks, so a new value shows
 * only once the parent passes it in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import type { DateTime } from '../../core/utils/date_time';
import { formatPlainDate, REMINDER_FORM_TYPES, typeConfig } from './reminder_presentation';

/** The type's icon on a tint of its colour. */
export function TypeIconSquare({ code, size = 44 }: { code: string; size?: number }) {
  // An unknown code still gets a config, with a grey bell, so no check is needed here.
  const config = typeConfig(code);
  // JSX treats only capitalised names as components, so the icon has to be held in `Icon`. It is
  // drawn at half the square: 44 gives 22 px.
  const { Icon } = config;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: withOpacity(config.foreground, 0.15),
        color: config.foreground,
      }}
    >
      <Icon sx={{ fontSize: size * 0.5 }} />
    </Box>
  );
}

/** A rounded label in its own colours: the type, the status badge, the overdue mark. */
export function Pill({ text, background, color, fontSize = 10, testId }: { text: string; background: string; color: string; fontSize?: number; testId?: string }) {
  // Larger text gets wider sides: the default size 10 has 8px of padding, size 11 has 10px.
  // Without `testId` React leaves the attribute out.
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        px: fontSize > 10 ? '10px' : '8px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: background,
        color,
        fontSize,
        fontWeight: 700,
        letterSpacing: '0.4px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A type without its own config shows its raw code in grey.
 */
export function TypePill({ code }: { code: string }) {
  const config = typeConfig(code);
  return <Pill text={config.label} background={config.background} color={config.foreground} />;
}

/** "Vence: 5/3/2025" with a calendar icon; opens the date picker. */
export function DueRow({ dueAt, onTap }: { dueAt: DateTime; onTap: () => void }) {
  // The whole row is one button, and its accessible name is just "Vence: 9/4/2025" because the
  // icon is hidden from it. The date is printed from the value's own fields, with no time zone
  // conversion.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        justifyContent: 'space-between',
        width: '100%',
        px: '12px',
        py: '12px',
        borderRadius: '12px',
        border: `1px solid ${withOpacity(AppColors.textMuted, 0.33)}`,
        fontSize: 15,
        color: AppColors.textPrimary,
      }}
    >
      <span>Vence: {formatPlainDate(dueAt)}</span>
      <CalendarMonthOutlined sx={{ color: AppColors.textSecondary }} aria-hidden />
    </ButtonBase>
  );
}

/** The "Tipo" drop-down of the create and edit forms; `value` must be one of the offered codes. */
export function FormTypeField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  // A stored code such as "SERVICE" is not on offer, and Material UI would show an empty field for
  // it; `allowedFormType` turns it into "OTHER" first.
  return (
    <TextField select label="Tipo" value={value} onChange={(e) => onChange(e.target.value)} fullWidth>
      {REMINDER_FORM_TYPES.map((t) => (
        <MenuItem key={t.code} value={t.code}>
          {t.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
