/** Protected credential storage. Keys match ^[\w.-]+$; values are texts. */
export interface SecurePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
