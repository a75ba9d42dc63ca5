/** A value built by `create` when first asked for, and the same value ever after. */
export function singleton<T>(create: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= create());
}
