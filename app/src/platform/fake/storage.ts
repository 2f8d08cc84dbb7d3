/*
 * Key-value storage in a map that tests can fill or read directly through `data`; an absent key
 * reads as ''.
 */
import type { KeyValueStorage } from '../types';

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(key: string): string {
    return this.data.get(key) ?? '';
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}
