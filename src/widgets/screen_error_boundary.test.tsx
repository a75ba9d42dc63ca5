/*
 * Puts two small screens on a navigation stack, makes their drawing throw on demand, and checks
 * the error view shown instead and the ways out of it. The flags in `fails` are read while a
 * screen draws, so a change shows only at its next drawing. `setHomeFails` also notifies the
 * subscribed `Home`, which forces that drawing at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Button, Text } from 'react-native';

import { renderStack } from '../../test/stack';
import { navigationRef, useAppNavigation } from '@/navigation';

// Whether each test screen's next drawing throws; a change to `home` draws the home screen again.
const fails = { home: false, apiaries: false };
const listeners = new Set<() => void>();
/**
 * The flag changes before the listeners run, since `useSyncExternalStore` compares the new value
 * with the last one and redraws only on a difference.
 */
function setHomeFails(value: boolean) {
  fails.home = value;
  act(() => listeners.forEach((l) => l()));
}
/**
 * Adds the listener and returns its removal. Kept outside the component, since a new function at
 * each drawing would make React subscribe again.
 */
const subscribe = (l: () => void) => (listeners.add(l), () => void listeners.delete(l));

function Home() {
  const navigation = useAppNavigation();
  const failing = useSyncExternalStore(subscribe, () => fails.home);
  if (failing) throw new Error('Нет поля «weight»');
  return <Button title="open" onPress={() => navigation.push('Apiaries')} />;
}

function Apiaries() {
  if (fails.apiaries) throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return <Text>Мои весы</Text>;
}

describe('a screen whose drawing throws', () => {
  beforeEach(() => {
    fails.home = false;
    fails.apiaries = false;
    // React reports every error a boundary catches.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows "Что-то пошло не так" with the error\'s text and "Назад"; the rest of the app keeps working', async () => {
    fails.apiaries = true;
    const { routeNames } = renderStack({ Home, Apiaries }, [{ name: 'Home' }]);
    fireEvent.press(screen.getByText('open'));

    expect(await screen.findByText('Что-то пошло не так')).toBeOnTheScreen();
    expect(screen.getByTestId('screen_error.message')).toHaveTextContent(
      "Cannot read properties of undefined (reading 'name')",
    );
    fireEvent.press(screen.getByText('Назад'));
    expect(await screen.findByText('open')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home']);

    // Opened again, the screen is drawn afresh.
    fails.apiaries = false;
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('Мои весы')).toBeOnTheScreen();
  });

  test('a screen that failed while covered is drawn again when the user navigates back to it', async () => {
    // Starts with both routes, so `Home` is mounted but covered by `Apiaries`.
    renderStack({ Home, Apiaries }, [{ name: 'Home' }, { name: 'Apiaries' }]);
    expect(await screen.findByText('Мои весы')).toBeOnTheScreen();

    setHomeFails(true);
    expect(screen.getByText('Мои весы')).toBeOnTheScreen();
    // The covered screen counts as hidden, so the query must ask for hidden elements too.
    expect(screen.getByText('Нет поля «weight»', { includeHiddenElements: true })).toBeTruthy();

    // Set without notifying the listeners, so that the new drawing comes from going back alone.
    fails.home = false;
    act(() => navigationRef.goBack());
    expect(await screen.findByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });

  // With a single route there is nothing to go back to. The flag is lowered before the press, or
  // the new drawing would throw again.
  test('on the first screen "Назад" draws the screen again', async () => {
    fails.home = true;
    renderStack({ Home }, [{ name: 'Home' }]);
    expect(await screen.findByText('Нет поля «weight»')).toBeOnTheScreen();
    fails.home = false;
    fireEvent.press(screen.getByText('Назад'));
    expect(await screen.findByText('open')).toBeOnTheScreen();
  });
});
