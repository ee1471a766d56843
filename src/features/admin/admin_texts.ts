import { ApiException } from '../../core/network/api_client';
import type { DateTime } from '../../core/utils/date_time';

/** How the portal prints a failure: an ApiException as "ApiException(status): message", anything else by its own text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The backups dialogs drop the first "Exception: " of that text. */
export function withoutException(text: string): string {
  return text.replace('Exception: ', '');
}

export function actionError(error: unknown): string {
  return `Error: ${failureText(error)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 5/3/2024: day and month without leading zeros. */
export function shortDate(d: DateTime): string {
  return `${d.day}/${d.month}/${d.year}`;
}

/** 05/03/2024 09:07. */
export function paddedDateTime(d: DateTime): string {
  return `${two(d.day)}/${two(d.month)}/${d.year} ${two(d.hour)}:${two(d.minute)}`;
}

export function isoDate(d: DateTime): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** An initial for an avatar: the first character upper-cased, nothing for an empty name. */
export function initialOf(name: string): string {
  return Array.from(name)[0]?.toUpperCase() ?? '';
}
