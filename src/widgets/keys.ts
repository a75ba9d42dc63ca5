import { useRef } from 'react';
import { Platform, type View } from 'react-native';

/*
 * Keyboard use of controls on the web build. react-native-web presses a control with Enter, and
 * with Space only when its role is a button; a switch, a radio or a checkbox takes Space here.
 * On the phone there are no such keys, so these add nothing there.
 */

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/** Props that make Space press a control whose role is not a button. */
export function pressOnSpace(press: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      // Space would scroll the page as well.
      event.preventDefault();
      press();
    },
  };
}

const STEP: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * A group of radios as the keyboard knows it: one tab stop (the chosen radio, the first when none
 * is), the arrow keys choose the next or previous one round the group and move the focus with
 * them, Space chooses the focused one. `itemProps(i)` goes on radio `i`.
 */
export function useRadioKeys(count: number, chosen: number, choose: (index: number) => void) {
  const items = useRef<(View | null)[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  return (index: number): object => {
    if (Platform.OS !== 'web') return {};
    return {
      ref: (node: View | null) => {
        items.current[index] = node;
      },
      tabIndex: index === stop ? 0 : -1,
      onKeyDown: (event: KeyEvent) => {
        const key = event.nativeEvent.key;
        if (key === ' ') {
          event.preventDefault();
          choose(index);
          return;
        }
        if (!Object.hasOwn(STEP, key)) return;
        const step = STEP[key];
        event.preventDefault();
        const next = (index + step + count) % count;
        choose(next);
        items.current[next]?.focus();
      },
    };
  };
}

/** What a view is on the web: react-native-web's host views are DOM elements. */
function element(view: View | null): HTMLElement | null {
  return Platform.OS === 'web' ? (view as unknown as HTMLElement | null) : null;
}

const MENU_STEP: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Props for a menu's frame: the arrow keys move the focus down and up its items round the
 * menu, Home and End to the first and the last.
 */
export function menuKeys(): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent & { currentTarget: unknown }) => {
      const key = event.nativeEvent.key;
      const menu = element(event.currentTarget as View);
      if (!Object.hasOwn(MENU_STEP, key) || menu === null) return;
      const move = MENU_STEP[key];
      event.preventDefault();
      const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      items[move(at < 0 ? -1 : at, items.length)].focus();
    },
  };
}

/** Moves the keyboard's focus to the first control inside `view` (the web build only). */
export function focusFirstControl(view: View | null) {
  element(view)?.querySelector<HTMLElement>('[tabindex="0"], button, input')?.focus();
}
