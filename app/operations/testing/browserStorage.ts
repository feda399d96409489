/**
 * The browser's localStorage, in memory, for the web build of AsyncStorage to run on under Node.
 * `install` puts it where that build looks (`window.localStorage`) and returns it.
 */
export class MemoryLocalStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  static install(): MemoryLocalStorage {
    const storage = new MemoryLocalStorage();
    Object.assign(globalThis, { window: { localStorage: storage } });
    return storage;
  }
}
