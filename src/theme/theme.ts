import { useEffect, useRef, useState } from 'react';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/services/theme_controller';
import { argbToCss, cssToArgb, lerpArgb, SemanticColors, withOpacity } from './colors';
import { SEED_SCHEMES } from './seed_scheme';

export type AppColors = MD3Theme['colors'] & {
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
};

/** Paper's MD3 theme with the surface containers and the semantic colours; read it with `useTheme<AppTheme>()`. */
export interface AppTheme extends MD3Theme {
  colors: AppColors;
  semantic: SemanticColors;
}

/** What a card's content sits on, unless the card is drawn in another colour. */
export const cardColor = (theme: AppTheme) => theme.colors.surfaceContainerHighest;

function build(brightness: 'light' | 'dark'): AppTheme {
  const isDark = brightness === 'dark';
  // Computed from the seed at build time (seed_scheme.ts), not while the app starts.
  const s = SEED_SCHEMES[brightness];
  const c = (argb: number) => argbToCss(argb);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      primary: c(s.primary),
      onPrimary: c(s.onPrimary),
      primaryContainer: c(s.primaryContainer),
      onPrimaryContainer: c(s.onPrimaryContainer),
      secondary: c(s.secondary),
      onSecondary: c(s.onSecondary),
      secondaryContainer: c(s.secondaryContainer),
      onSecondaryContainer: c(s.onSecondaryContainer),
      tertiary: c(s.tertiary),
      onTertiary: c(s.onTertiary),
      tertiaryContainer: c(s.tertiaryContainer),
      onTertiaryContainer: c(s.onTertiaryContainer),
      error: c(s.error),
      onError: c(s.onError),
      errorContainer: c(s.errorContainer),
      onErrorContainer: c(s.onErrorContainer),
      // Pages sit on the surface colour, not on the scheme's background.
      background: c(s.surface),
      onBackground: c(s.onSurface),
      surface: c(s.surface),
      onSurface: c(s.onSurface),
      surfaceVariant: c(s.surfaceVariant),
      onSurfaceVariant: c(s.onSurfaceVariant),
      surfaceContainer: c(s.surfaceContainer),
      surfaceContainerHigh: c(s.surfaceContainerHigh),
      surfaceContainerHighest: c(s.surfaceContainerHighest),
      surfaceDisabled: withOpacity(s.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
      outline: c(s.outline),
      outlineVariant: c(s.outlineVariant),
      inverseSurface: c(s.inverseSurface),
      inverseOnSurface: c(s.inverseOnSurface),
      inversePrimary: c(s.inversePrimary),
      shadow: c(s.shadow),
      scrim: c(s.scrim),
      backdrop: withOpacity(s.neutralVariant20, 0.4),
      // Paper tints raised surfaces by elevation level; current Material 3 uses the surface
      // containers for the same steps (a scrolled-under title bar is level 2: surfaceContainer).
      elevation: {
        level0: 'transparent',
        level1: c(s.surfaceContainerLow),
        level2: c(s.surfaceContainer),
        level3: c(s.surfaceContainerHigh),
        level4: c(s.surfaceContainerHigh),
        level5: c(s.surfaceContainerHighest),
      },
    },
    semantic: isDark ? SemanticColors.dark : SemanticColors.light,
  };
}

const built: Partial<Record<'light' | 'dark', AppTheme>> = {};

// The type and its two builders share the one name screens know.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppTheme = {
  /** Built once; the same object every call, so a theme change is a change of identity. */
  light: (): AppTheme => (built.light ??= build('light')),
  dark: (): AppTheme => (built.dark ??= build('dark')),
};

/** The theme a mode puts in force; "system" follows the phone's colour scheme. */
export function themeForMode(mode: ThemeMode, system: string | null | undefined): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return dark ? AppTheme.dark() : AppTheme.light();
}

function blendValues<T>(from: T, to: T, t: number): T {
  if (typeof to === 'string' && typeof from === 'string') {
    const a = cssToArgb(from);
    const b = cssToArgb(to);
    return (a === null || b === null ? to : argbToCss(lerpArgb(a, b, t))) as T;
  }
  if (to && typeof to === 'object' && from && typeof from === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(to)) out[k] = blendValues((from as never)[k], v, t);
    return out as T;
  }
  return to;
}

/** Every scheme colour and the semantic colours of `from` blended towards `to` at `t` (0…1). */
export function blendThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  return {
    ...to,
    colors: blendValues(from.colors, to.colors, t),
    semantic: from.semantic.lerp(to.semantic, t),
  };
}

export const THEME_BLEND_MS = 200;

/**
 * The theme to paint with while `target` changes: each change is blended from what is shown now
 * over 200 ms, a change in the middle of a blend starting from the colours of that moment.
 */
export function useBlendedTheme(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_BLEND_MS);
      shownRef.current = blendThemes(from, target, t);
      setShown(shownRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
