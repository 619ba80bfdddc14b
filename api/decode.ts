// Answers are untrusted: these readers turn a body into the few fields a screen reads, or reject it.

export class DecodeError extends Error {}

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function expectObject(value: unknown): Json {
  if (!isObject(value)) throw new DecodeError('expected an object');
  return value;
}

export function expectArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError('expected a list');
  return value;
}

/** A text, or undefined when absent; numbers are accepted as their text. */
export function optText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function text(value: unknown, fallback = ''): string {
  return optText(value) ?? fallback;
}

/** A number, also from a numeric text ("12.50"); undefined when absent or not a number. */
export function optNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function number(value: unknown, fallback = 0): number {
  return optNumber(value) ?? fallback;
}

/** An identifier as the server gives it (number or text), sent back unchanged. */
export type Id = string | number;

export function expectId(value: unknown): Id {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new DecodeError('expected an id');
}

export function optId(value: unknown): Id | undefined {
  try {
    return expectId(value);
  } catch {
    return undefined;
  }
}

export function bool(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}
