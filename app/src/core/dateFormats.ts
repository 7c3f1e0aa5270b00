import { format } from 'date-fns/format';

// The three forms the screens show dates in.

/** "dd-MM-yyyy": the form the date fields show and the requests carry. */
export function appDate(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

/** "dd/MM/yyyy", empty without a date. */
export function dayText(date: Date | null | undefined): string {
  return date ? format(date, 'dd/MM/yyyy') : '';
}

/** "dd/MM/yyyy hh:mm a" (12-hour clock with AM/PM), empty without a date. */
export function dayTimeText(date: Date | null | undefined): string {
  return date ? format(date, 'dd/MM/yyyy hh:mm a') : '';
}

/** A "dd-MM-yyyy" text back to a local date; undefined for anything else. */
export function parseAppDate(text: string): Date | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 ? date : undefined;
}
