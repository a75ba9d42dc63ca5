import type { JsonObject } from './json';
import { asDouble } from './parse';

/** The scale's settings answer: its keys and loose values as the JSON had them. */
export class DeviceSettings {
  constructor(readonly raw: Readonly<JsonObject>) {}

  /** The current mass in kilograms; 0.0 when the answer has none or it is unreadable. */
  get weight(): number {
    return asDouble(Object.hasOwn(this.raw, 'weight') ? this.raw.weight : undefined);
  }
}
