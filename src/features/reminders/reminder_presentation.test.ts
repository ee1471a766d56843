/*
 * Checks the lookups and formatters that turn reminder codes and dates into labels, colours, icons
 * and text. The tables mix known codes with wrong-case and unknown ones, because the fallbacks
 * matter as much as the entries. Icons are compared by identity, so swapping one for a lookalike
 * fails.
 */
import { describe, expect, it } from 'vitest';
import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { AppColors } from '../../core/theme/app_colors';
import { DateTime } from '../../core/utils/date_time';
import { allowedFormType, formatDue, formatPlainDate, REMINDER_FORM_TYPES, statusConfig, typeConfig, vehicleLine } from './reminder_presentation';

describe('typeConfig', () => {
  // "RENEWAL" is offered in the form but has no config of its own, so it falls back to the raw
  // code. "toString" exists on every plain object's prototype; a simple index lookup would return
  // a function there instead of the fallback.
  it.each([
    ['ITV', 'ITV', AppColors.info, ShieldOutlined],
    ['MAINTENANCE', 'MANTENIMIENTO', AppColors.warning, HandymanOutlined],
    ['SERVICE', 'SERVICIO', AppColors.primaryDark, SettingsSuggestOutlined],
    ['PAYMENT', 'PAGO', AppColors.success, AttachMoneyRounded],
    ['APPOINTMENT', 'CITA', AppColors.info, EventAvailableOutlined],
    ['RENEWAL', 'RENEWAL', AppColors.textSecondary, NotificationsOutlined],
    ['itv', 'itv', AppColors.textSecondary, NotificationsOutlined],
    ['toString', 'toString', AppColors.textSecondary, NotificationsOutlined],
  ])('%s → %s', (code, label, foreground, icon) => {
    const config = typeConfig(code);
    expect(config.label).toBe(label);
    expect(config.foreground).toBe(foreground);
    expect(config.Icon).toBe(icon);
  });
});

describe('statusConfig', () => {
  // "SCHEDULED" appears with both flags to show that the overdue flag alone changes the badge.
  // Only label and foreground are compared; the background is left open.
  it.each([
    ['SCHEDULED', false, 'PROGRAMADO', AppColors.info],
    ['PENDING', false, 'PENDIENTE', AppColors.warning],
    ['COMPLETED', false, 'COMPLETADO', AppColors.success],
    ['OVERDUE', false, 'VENCIDO', AppColors.danger],
    ['SCHEDULED', true, 'VENCIDO', AppColors.danger],
    ['ARCHIVED', false, 'ARCHIVED', AppColors.textSecondary],
    ['scheduled', false, 'scheduled', AppColors.textSecondary],
  ])('%s (overdue %s) → %s', (status, overdue, label, foreground) => {
    expect(statusConfig(status, overdue)).toMatchObject({ label, foreground });
  });
});

describe('form types', () => {
  // Order counts here, since it is the order of the drop-down.
  it('offers five types in order', () => {
    expect(REMINDER_FORM_TYPES.map((t) => `${t.code}:${t.label}`)).toEqual([
      'MAINTENANCE:Mantenimiento',
      'ITV:Verificación',
      'RENEWAL:Renovación',
      'APPOINTMENT:Cita',
      'OTHER:Otro',
    ]);
  });

  // "SERVICE" has a label and icon for lists, yet the form does not offer it, so it shows as
  // "OTHER".
  it.each([
    ['ITV', 'ITV'],
    ['SERVICE', 'OTHER'],
    ['itv', 'OTHER'],
    ['', 'OTHER'],
  ])('shows %j as %s', (code, shown) => {
    expect(allowedFormType(code)).toBe(shown);
  });
});

describe('date texts', () => {
  it('formatDue shows a UTC value with its UTC fields', () => {
    // The Z value must read 15:00 in whatever zone the machine runs. The second value has no Z and
    // covers the zero padding of 7 and 4.
    expect(formatDue(DateTime.parse('2025-03-10T15:00:00.000Z'))).toBe('10/03/2025 · 15:00');
    expect(formatDue(DateTime.parse('2025-03-05T07:04:00'))).toBe('05/03/2025 · 07:04');
  });

  it('formatPlainDate writes no leading zeros', () => {
    // At 23:59 UTC it is already 6 March in zones east of UTC, so a conversion to local time would
    // show there as a wrong day.
    expect(formatPlainDate(DateTime.parse('2026-03-05T23:59:00Z'))).toBe('5/3/2026');
  });
});

describe('vehicleLine', () => {
  // An empty plate must not leave a separator in front of the make.
  it.each([
    [{ vehiclePlate: 'ABC123', vehicleMake: 'Nissan' }, 'ABC123 · Nissan'],
    [{ vehiclePlate: '', vehicleMake: 'Nissan' }, 'Nissan'],
    [{ vehiclePlate: '' }, ''],
    [{}, ''],
  ])('%j → %j', (r, line) => {
    expect(vehicleLine(r)).toBe(line);
  });
});
