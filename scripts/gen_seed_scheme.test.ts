/*
 * Keeps the generated theme module in step with the colour library: one test compares the file's
 * text with fresh generator output, the other compares the imported light and dark schemes role by
 * role.
 */
import { readFileSync } from 'node:fs';

import { hexFromArgb } from '@material/material-color-utilities';

import { SEED_COLOR, SEED_SCHEMES } from '@/theme/seed_scheme';
import { schemeOf, SEED_SCHEME_PATH, seedSchemeModule } from './gen_seed_scheme';

// The theme's colours are computed once, at build time; they must stay what the library gives.
describe('the generated seed schemes', () => {
  test('the module is exactly what the generator writes from the library today', () => {
    expect(readFileSync(SEED_SCHEME_PATH, 'utf8')).toBe(seedSchemeModule(SEED_COLOR));
  });

  test.each([
    ['light', false],
    ['dark', true],
  ] as const)('every %s role equals the library’s', (brightness, dark) => {
    const generated: Record<string, number> = SEED_SCHEMES[brightness];
    const library = schemeOf(SEED_COLOR, dark);
    // Comparing key lists also catches an extra role, which the loop over the library's roles
    // would miss.
    expect(Object.keys(generated)).toEqual(Object.keys(library));
    for (const [role, argb] of Object.entries(library)) {
      // The role is paired with its colour so that a failure names it.
      expect([role, hexFromArgb(generated[role])]).toEqual([role, hexFromArgb(argb)]);
    }
  });
});
