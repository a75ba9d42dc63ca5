/*
 * Covers the two built themes, the choice between them by mode, and the timed blend when the
 * target changes. The blend tests render Page, which paints one scheme colour and one semantic
 * colour, because these are blended by separate code. They then advance a fake clock and read the
 * colours back from the rendered styles, comparing them with the two end looks or checking that
 * they lie between.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AppTheme, themeForMode, useBlendedTheme } from './theme';
import { argbToCss, cssToArgb, SemanticColors } from './colors';

function Page({ target }: { target: AppTheme }) {
  const theme = useBlendedTheme(target);
  return (
    <View testID="page" style={{ backgroundColor: theme.colors.surface }}>
      <Text testID="success" style={{ color: argbToCss(theme.semantic.success) }}>
        ok
      </Text>
    </View>
  );
}

const shown = () => ({
  surface: screen.getByTestId('page').props.style.backgroundColor as string,
  success: screen.getByTestId('success').props.style.color as string,
});

/** Each of red, green and blue of `mid` lies between (or on) those of `a` and `b`. */
function expectBetween(mid: string, a: string, b: string) {
  const ch = (css: string) => {
    const argb = cssToArgb(css)!;
    return [16, 8, 0].map((s) => (argb >>> s) & 0xff);
  };
  const [m, x, y] = [ch(mid), ch(a), ch(b)];
  m.forEach((v, i) => {
    expect(v).toBeGreaterThanOrEqual(Math.min(x[i], y[i]));
    expect(v).toBeLessThanOrEqual(Math.max(x[i], y[i]));
  });
}

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), false],
    ['dark', AppTheme.dark(), true],
  ])('%s carries its brightness and only readable colours', (_, theme, dark) => {
    expect(theme.dark).toBe(dark);
    expect(theme.colors.background).toBe(theme.colors.surface);
    // The blend can only move colours it can read.
    const { elevation, ...roles } = theme.colors;
    // The elevation levels are nested, so they are spread beside the other roles to be read as
    // text too. A colour cssToArgb cannot read would jump to its target at the first frame instead
    // of blending.
    const unreadable = Object.entries({ ...roles, ...elevation })
      .filter(([, value]) => cssToArgb(value) === null)
      .map(([role]) => role);
    // Comparing the list with an empty one makes a failure name the roles at fault.
    expect(unreadable).toEqual([]);
  });

  it('gives the roles the stock scheme lacks, distinct per brightness', () => {
    const [l, d] = [AppTheme.light().colors, AppTheme.dark().colors];
    for (const role of [
      'surfaceContainer',
      'surfaceContainerHigh',
      'surfaceContainerHighest',
    ] as const) {
      expect(l[role]).not.toBe(d[role]);
    }
    // Amber: a primary whose red outweighs its blue in both brightnesses.
    for (const c of [l.primary, d.primary]) {
      const argb = cssToArgb(c)!;
      expect((argb >>> 16) & 0xff).toBeGreaterThan(argb & 0xff);
    }
  });

  // Only an explicit "dark" from the system counts under mode "system"; null gives the light
  // theme.
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s with the system in %p is dark: %p', (mode, system, dark) => {
    expect(themeForMode(mode, system).dark).toBe(dark);
  });
});

describe('theme blend', () => {
  // The blend takes its progress from Date.now and its steps from animation frames, so the tests
  // need a clock they can move by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both themes are cached objects, so passing one again keeps its identity, which is what the
  // hook's effect depends on.
  const light = AppTheme.light();
  const dark = AppTheme.dark();
  const lightLook = {
    surface: light.colors.surface,
    success: argbToCss(SemanticColors.light.success),
  };
  const darkLook = {
    surface: dark.colors.surface,
    success: argbToCss(SemanticColors.dark.success),
  };

  it('goes from light to dark through intermediate colours over 200 ms', () => {
    const { rerender } = render(<Page target={light} />);
    expect(shown()).toEqual(lightLook);

    rerender(<Page target={dark} />);
    // Half of the 200 ms has passed, so both colours must have left the light look without
    // reaching the dark one.
    act(() => jest.advanceTimersByTime(100));
    const mid = shown();
    expect(mid.surface).not.toBe(lightLook.surface);
    expect(mid.surface).not.toBe(darkLook.surface);
    expect(mid.success).not.toBe(lightLook.success);
    expect(mid.success).not.toBe(darkLook.success);
    expectBetween(mid.surface, lightLook.surface, darkLook.surface);
    expectBetween(mid.success, lightLook.success, darkLook.success);

    // At 200 ms t reaches 1 and blendThemes returns the target itself, so the colours match
    // exactly.
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toEqual(darkLook);
  });

  it('turning back in the middle starts from the colours shown, not from dark', () => {
    const { rerender } = render(<Page target={light} />);
    rerender(<Page target={dark} />);
    act(() => jest.advanceTimersByTime(100));
    const mid = shown();

    // The new target cancels the pending frame and starts a fresh 200 ms blend from the last theme
    // shown.
    rerender(<Page target={light} />);
    // 20 ms is at most a tenth of the way, so a blend wrongly started from dark would still be
    // near dark, outside the range checked below.
    act(() => jest.advanceTimersByTime(20));
    const back = shown();
    expect(back.surface).not.toBe(darkLook.surface);
    expectBetween(back.surface, mid.surface, lightLook.surface);

    // This runs past the end of the blend; t is capped at 1, so the look settles on light.
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toEqual(lightLook);
  });
});
