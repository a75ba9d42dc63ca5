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
