/** What stands for a figure that is no number ("NaN", "Infinity" from the service, nothing read yet). */
export const NO_VALUE = '—';

/** The unit of every mass the app shows. */
export const KG = 'кг';

/** `x` with `decimals` decimals and then its unit, if any: '12.35 кг', '21.5'; "—" for no number. */
export function quantityText(x: number | null, decimals: number, unit = ''): string {
  if (x === null || !Number.isFinite(x)) return NO_VALUE;
  const fixed = x.toFixed(decimals);
  return unit ? `${fixed} ${unit}` : fixed;
}

/** A mass with two decimals: '12.35 кг'; with `unit` '' the figure alone ('12.35'); "—" for no number. */
export function massText(kg: number | null, unit = KG): string {
  return quantityText(kg, 2, unit);
}

/**
 * The scale's live reading: '12.35 кг', and '0.00 кг' for a reading that rounds to zero from
 * below (a tared scale jitters around zero); '— кг' before the first read.
 */
export function readingText(kg: number | null): string {
  if (kg === null || !Number.isFinite(kg)) return `${NO_VALUE} ${KG}`;
  const fixed = kg.toFixed(2);
  return `${fixed === '-0.00' ? '0.00' : fixed} ${KG}`;
}

/**
 * A change with two decimals, a gain (zero too) with its "+": '+1.26 кг', '-0.40 кг', with `unit`
 * '' the figure alone ('+0.00'); "—" for no number.
 */
export function deltaText(delta: number, unit = ''): string {
  if (!Number.isFinite(delta)) return NO_VALUE;
  return `${delta >= 0 ? '+' : ''}${quantityText(delta, 2, unit)}`;
}

/**
 * A share in whole per cent, halves away from zero: 42.5 → '43%', -0.4 → '0%'. "—" for no number
 * and for one outside 0…100 once rounded, which no battery or hive can hold.
 */
export function percentText(percent: number): string {
  if (!Number.isFinite(percent)) return NO_VALUE;
  const whole = Math.sign(percent) * Math.round(Math.abs(percent));
  return whole >= 0 && whole <= 100 ? `${whole === 0 ? 0 : whole}%` : NO_VALUE;
}
