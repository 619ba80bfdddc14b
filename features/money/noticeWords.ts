// Words the money modules' notices share: which wristband a notice speaks of, and at what time of day
// something showed, in the phone's own time zone.
import type { MoneyIntent } from './journal';

const two = (n: number) => String(n).padStart(2, '0');

/** The time of day of `ms`, as HH:MM:SS on the 24-hour clock. */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "Pulsera …A1B2": the last four characters of the code, enough to find the wristband in hand. */
export function wristbandOf(code: string | null): string {
  return code ? `Pulsera …${code.slice(-4)}` : 'Pulsera';
}

/** A notice that names its wristband and the time what it tells showed: the person may be serving another. */
export function namedNotice(intent: MoneyIntent, at: number, text: string): string {
  return `${wristbandOf(intent.code)}, ${clockTime(at)}: ${text}`;
}
