// A size for a one-line text that must show whole (an amount) in the room it has: the web cannot shrink
// text to fit by itself, and an amount cut short or running out of its card would be misread.
import { fontSize, type FontStep } from '@/theme';

/**
 * Widths of the faces' characters as a share of the font size: a little over the average of their digits,
 * points and commas, so that an estimate errs on the side of room to spare.
 */
export const CHARACTER_WIDTH = { display: 0.78 } as const;

const STEPS = (Object.values(fontSize) as number[]).sort((a, b) => b - a);

/** The largest step of the scale, `largest` at most, at which `text` fits in `room` units. */
export function fittedFontSize(
  text: string,
  room: number,
  largest: FontStep,
  characterWidth: number,
): number {
  const widest = fontSize[largest];
  const fits = STEPS.find((size) => size <= widest && text.length * characterWidth * size <= room);
  return fits ?? STEPS[STEPS.length - 1];
}
