export type AssetName = 'settings_schema.json' | 'beeCover.svg';

export interface AssetsPort {
  /** The shipped file's text exactly as written (JSON numbers keep their form). */
  loadText(name: AssetName): Promise<string>;
}
