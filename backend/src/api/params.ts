/*
 * Turns untyped fields into checked values. The two text readers differ in how they treat a
 * missing or empty value, the integer reader takes numbers and digit text alike, and the object
 * guard narrows an unknown value so that it can serve as their source.
 */
import { badRequest } from './api-error.js';

/** Readers for query parameters and JSON fields that throw a 400 naming the field. */

export function requiredText(source: Record<string, unknown>, name: string, maxLength: number): string {
  const value = source[name];
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`${name} is required and must be text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

export function optionalText(source: Record<string, unknown>, name: string, maxLength: number): string | undefined {
  const value = source[name];
  // Null counts as absent, but an empty string is returned as it stands.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

export function nonNegativeInt(source: Record<string, unknown>, name: string, max: number): number {
  const value = source[name];
  // Numbers face the same digit test as text: 1.5 and -1 fail on their point and sign, while the
  // text "007" passes as 7.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) throw badRequest(`${name} must be a whole number`);
  const n = Number(text);
  if (n > max) throw badRequest(`${name} must be at most ${max}`);
  return n;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof answers 'object' for null and arrays too, so both are excluded explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
