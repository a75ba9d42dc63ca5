/**
 * Switches the zone in which local times are read, for the rest of the test file. The file must run
 * in an environment that allows it: the docblock `@jest-environment ./test/time_zone_environment.js`
 * (or `./test/ui_time_zone_environment.js` for rendered tests).
 */
export function setTimeZone(zone: string): void {
  const set = (globalThis as { setTimeZone?: (zone: string) => void }).setTimeZone;
  if (!set) throw new Error('setTimeZone needs @jest-environment ./test/time_zone_environment.js');
  set(zone);
}
