import type { ComponentType } from 'react';

/** The phone app never shows a harness; only the web build does. */
export function harness(): ComponentType | null {
  return null;
}
