/*
 * Compares the app's address handling with the navigation library's own functions under the same
 * configuration. Addresses are turned into states, then states into addresses, with the home
 * screen's shortcut checked in both directions.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { WEB_LINKING } from './navigation';

const config = WEB_LINKING.config;

describe('web addresses', () => {
  test.each(['/', '/scale', '/scale/logs', '/apiary/7', '/login'])(
    '%s opens what the linking configuration says',
    (path) => {
      const ours = WEB_LINKING.getStateFromPath!(path, config);
      const full = getStateFromPath(path, config);
      if (path === '/') {
        // Left to the stack, which starts with the home screen.
        expect(ours).toBeUndefined();
        // The library resolves this address to the home screen alone, so leaving it undefined
        // opens the same screen.
        expect(full?.routes.map((r) => r.name)).toEqual(['Home']);
      } else {
        expect(ours).toEqual(full);
      }
    },
  );

  type State = Parameters<typeof getPathFromState>[0];
  test.each([
    ['the home screen alone', [{ name: 'Home' }], '/'],
    ['the hub above it', [{ name: 'Home' }, { name: 'SettingsHub' }], '/scale'],
    [
      'an apiary opened for a result, whose key stays out',
      [{ name: 'Home' }, { name: 'Apiary', params: { apiaryId: 7, resultKey: 'result-1' } }],
      '/apiary/7',
    ],
  ])('the address of %s', (_name, routes, address) => {
    // The last route is the focused one, and the address comes from it. A result key left in its
    // params would appear as a query.
    const state = { index: routes.length - 1, routes } as State;
    expect(WEB_LINKING.getPathFromState!(state, config)).toBe(address);
  });

  test('the home screen alone has the address the configuration gives it', () => {
    // This calls the library directly, so the shortcut's fixed address cannot drift from the
    // configuration.
    expect(getPathFromState({ routes: [{ name: 'Home' }] } as State, config)).toBe('/');
  });
});
