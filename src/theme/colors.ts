/**
 * Colours as 32-bit ARGB integers (alpha in bits 24–31), the form the colour scheme generator and the
 * web service use, and their CSS text form, the form React Native styles take. Every conversion
 * between the two lives here.
 */
export type Argb = number;

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;

export function argbOf(alpha: number, red: number, green: number, blue: number): Argb {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: Argb): string {
  const a = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const rgbPattern =
  /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(\d*\.?\d+)\s*)?\)$/i;

/**
 * Reads the CSS forms the theme holds: "#rrggbb", "rgb(…)", "rgba(…)" and "transparent".
 * Gives null for anything else.
 */
export function cssToArgb(text: string): Argb | null {
  const t = text.trim();
  if (t.toLowerCase() === 'transparent') return 0;
  if (/^#[0-9a-f]{6}$/i.test(t)) return (0xff000000 | parseInt(t.slice(1), 16)) >>> 0;
  const m = rgbPattern.exec(t);
  if (!m) return null;
  const [r, g, b] = [m[1], m[2], m[3]].map(Number);
  const alpha = m[4] as string | undefined;
  const a = alpha === undefined ? 1 : Number(alpha);
  if (r > 255 || g > 255 || b > 255 || a > 1) return null;
  return argbOf(Math.round(a * 255), r, g, b);
}

/** The colour with its alpha set to `fraction` (0…1), as CSS text; unreadable text comes back as is. */
export function withOpacity(color: Argb | string, fraction: number): string {
  const argb = typeof color === 'number' ? color : cssToArgb(color);
  if (argb === null) return color as string;
  const alpha = Math.round(255 * Math.min(1, Math.max(0, fraction)));
  return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** Channel-by-channel linear blend (alpha included) of `a` towards `b` at `t` (0…1). */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) =>
    Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return argbOf(mix(24), mix(16), mix(8), mix(0));
}

/**
 * A colour text from the web service ("#4caf50", "804CAF50", " #FF9800 ") as ARGB; whatever
 * cannot be read gives `fallback`.
 */
export function hexToColor(text: string | null | undefined, fallback: Argb): Argb {
  if (text == null) return fallback;
  let digits = text.trim().replace(/#/g, '');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9a-f]{8}$/i.test(digits)) return fallback;
  return parseInt(digits, 16) >>> 0;
}

/** The status colours the stock scheme lacks; they travel with the theme and blend with it. */
export class SemanticColors {
  static readonly light = new SemanticColors(0xff388e3c, 0xffef6c00, 0xff1976d2);
  static readonly dark = new SemanticColors(0xff81c784, 0xffffb74d, 0xff64b5f6);

  constructor(
    /** Good or positive state (green). */
    readonly success: Argb,
    /** Warning state (orange). */
    readonly warning: Argb,
    /** Informational state (blue). */
    readonly info: Argb,
  ) {}

  lerp(other: unknown, t: number): SemanticColors {
    if (!(other instanceof SemanticColors)) return this;
    return new SemanticColors(
      lerpArgb(this.success, other.success, t),
      lerpArgb(this.warning, other.warning, t),
      lerpArgb(this.info, other.info, t),
    );
  }
}

/** The semantic colours of a theme; the light set when the theme carries none. */
export function sem(theme: object): SemanticColors {
  const semantic = (theme as { semantic?: unknown }).semantic;
  return semantic instanceof SemanticColors ? semantic : SemanticColors.light;
}

/** The least contrast normal text needs against what it sits on (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/** `top` laid over the opaque `bottom` (source-over), as an opaque colour. */
export function over(top: Argb, bottom: Argb): Argb {
  const a = channel(top, 24) / 255;
  const mix = (shift: number) =>
    Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return argbOf(0xff, mix(16), mix(8), mix(0));
}

/** WCAG relative luminance of an opaque colour, 0 (black) … 1 (white). */
export function luminance(argb: Argb): number {
  const linear = (shift: number) => {
    const c = channel(argb, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** WCAG contrast ratio of two opaque colours, 1 … 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` as text on the opaque `background`: the colour itself when it reads at `min`, otherwise
 * the nearest darker tone of it (on a light background) or lighter one (on a dark background) that
 * does. Blending towards black or white scales the channels' differences alike, so the hue stays.
 */
export function readableOn(color: Argb, background: Argb, min = TEXT_CONTRAST): Argb {
  const opaque = over(color, background);
  if (contrastRatio(opaque, background) >= min) return opaque;
  const towards = luminance(background) > 0.18 ? 0xff000000 : 0xffffffff;
  let [lo, hi] = [0, 1];
  // 12 halvings put t within 1/4096, below one step of a channel.
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(lerpArgb(opaque, towards, mid), background) >= min) hi = mid;
    else lo = mid;
  }
  return lerpArgb(opaque, towards, hi);
}

/**
 * A tinted face of `color` (at `tint` opacity) on `background` and the tone of `color` its text
 * and icons take to stay readable there; both as CSS text.
 */
export function tintedFace(
  color: Argb | string,
  tint: number,
  background: Argb | string,
): { face: string; text: string } {
  const argb = typeof color === 'number' ? color : (cssToArgb(color) ?? 0xff000000);
  const under = typeof background === 'number' ? background : (cssToArgb(background) ?? 0xffffffff);
  const face = over(((Math.round(255 * tint) << 24) | (argb & 0xffffff)) >>> 0, under);
  return { face: argbToCss(face), text: argbToCss(readableOn(argb, face)) };
}

/** `color` as text on the opaque `background`, both CSS text, through `readableOn`. */
export function readableCss(color: string, background: string): string {
  const fg = cssToArgb(color);
  const bg = cssToArgb(background);
  if (fg === null || bg === null) return color;
  return argbToCss(readableOn(fg, bg));
}
