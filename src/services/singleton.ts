/**
 * The slot behind a service's `static instance`: built on first use from the registered platform;
 * tests put in an instance of their own pointed at a simulator.
 */
export function singleton<T>(create: () => T): { get(): T; set(value: T | undefined): void } {
  let value: T | undefined;
  return {
    get: () => (value ??= create()),
    set: (v) => {
      value = v;
    },
  };
}
