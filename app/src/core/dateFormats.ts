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
