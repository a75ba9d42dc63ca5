import { asDoubleN } from '@/models/parse';

/** How often the screen reads the mass again, when the last read has ended. */
export const REFRESH_INTERVAL_MS = 5000;

const NOT_A_NUMBER = 'Введите число';
const NOT_POSITIVE = 'Масса эталона должна быть больше нуля';

/**
 * The reference mass typed in, read as a real number with "," or "." as the decimal separator,
 * or the message that says why it is none the scale can be calibrated against: NaN and the
 * infinities are no number, and a load cell calibrated against no mass or a negative one reads
 * nonsense from then on.
 */
export function referenceWeight(text: string): { kg: number } | { refused: string } {
  const kg = asDoubleN(text);
  if (kg === null || !Number.isFinite(kg)) return { refused: NOT_A_NUMBER };
  return kg > 0 ? { kg } : { refused: NOT_POSITIVE };
}

/** The no-connection view stands in for the cards only until a read has succeeded. */
export function showsNoConnection(weight: number | null, offline: boolean): boolean {
  return weight === null && offline;
}
