/**
 * Wall-clock texts of a fixed UTC offset. Both peers keep Moscow-style fixed offsets, so a
 * "local" instant is simply UTC milliseconds shifted by the offset and read with getUTC*().
 */
export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

const two = (n: number) => String(n).padStart(2, '0');

/** dd.MM.yyyy HH:mm, with :ss when asked. */
export function dateTimeText(utcMs: number, offsetHours: number, seconds = false): string {
  const d = new Date(utcMs + offsetHours * HOUR_MS);
  const hm = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return `${dayText(utcMs, offsetHours)}.${d.getUTCFullYear()} ${hm}${seconds ? `:${two(d.getUTCSeconds())}` : ''}`;
}

/** dd.MM */
export function dayText(utcMs: number, offsetHours: number): string {
  const d = new Date(utcMs + offsetHours * HOUR_MS);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}`;
}

/** The UTC instant of local midnight starting the day that holds `utcMs`. */
export function dayStart(utcMs: number, offsetHours: number): number {
  const shift = offsetHours * HOUR_MS;
  return Math.floor((utcMs + shift) / DAY_MS) * DAY_MS - shift;
}

/** The UTC instant of a local "yyyy-MM-dd" ["HH:mm"], or undefined when it is no such date. */
export function parseLocal(date: string, time: string, offsetHours: number): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const [y, mo, da, h, mi] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const ms = Date.UTC(y, mo - 1, da, h, mi);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== da || h > 23 || mi > 59)
    return undefined;
  return ms - offsetHours * HOUR_MS;
}
