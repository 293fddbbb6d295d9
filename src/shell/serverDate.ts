// The date-time texts the server reads.
import { formatDate } from './dateFormats';

/** The device's wall-clock time as the server reads it: local, 24-hour, no zone. */
export function deviceDateTime(now: Date = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd HH:mm:ss');
}
