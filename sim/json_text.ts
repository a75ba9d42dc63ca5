/**
 * JSON written by hand, so that a number goes out exactly as a firmware or a PHP back end would
 * write it: 5 and 5.0 are different texts to the app, and JSON.stringify cannot write 5.0.
 */
export class NumberText {
  constructor(readonly text: string) {}
}

/** A real number that always shows a fraction: 5 → 5.0, 0.25 → 0.25; `digits` rounds first. */
export function real(x: number, digits?: number): NumberText {
  const v = digits === undefined ? x : Number(x.toFixed(digits));
  const text = String(Object.is(v, -0) ? 0 : v);
  return new NumberText(/[.eE]/.test(text) || !Number.isFinite(v) ? text : `${text}.0`);
}

export type JsonOut =
  | null
  | undefined
  | boolean
  | number
  | string
  | NumberText
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

/** Compact JSON text; keys whose value is `undefined` are left out, as an absent key. */
export function writeJson(value: JsonOut): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof NumberText) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
