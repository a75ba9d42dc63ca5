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

/** The no-connection view stands in for the cards only until a read has succeeded. */
export function showsNoConnection(weight: number | null, offline: boolean): boolean {
  return weight === null && offline;
}
