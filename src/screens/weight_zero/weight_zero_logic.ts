import { asDoubleN } from '@/models/parse';

/** How often the screen reads the mass again, whether or not the last read has ended. */
export const REFRESH_INTERVAL_MS = 5000;

/**
 * The reference mass typed in, read as a real number with "," or "." as the decimal separator;
 * null when it is no number the scale can take (NaN and the infinities included).
 */
export function referenceWeight(text: string): number | null {
  const x = asDoubleN(text);
  return x !== null && Number.isFinite(x) ? x : null;
}

/** "12.35 кг", "-0.50 кг"; "— кг" before the first read. A reading that rounds to zero is "0.00". */
export function massText(weight: number | null): string {
  if (weight === null) return '— кг';
  const fixed = weight.toFixed(2);
  return `${fixed === '-0.00' ? '0.00' : fixed} кг`;
}

/** The no-connection view stands in for the cards only until a read has succeeded. */
export function showsNoConnection(weight: number | null, offline: boolean): boolean {
  return weight === null && offline;
}
