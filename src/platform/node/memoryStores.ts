/*
 * Two stores that hold their strings in a map for as long as the object lives, behind the
 * asynchronous calls of the store interfaces. Nothing is shared between instances, so each starts
 * empty unless the key-value store is given initial entries.
 */
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { SecureStore } from '@/platform/secureStore';

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }
  async getItem(key: string): Promise<string | null> {
    // Only a missing key gives null; an empty string comes back as stored.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
  async getAllKeys(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }
  snapshot(): Record<string, string> {
    // A new object, so changing it leaves the store alone.
    return Object.fromEntries(this.values);
  }
}

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
