import type { KeyValueStorage } from '../types';

/** localStorage; a browser that refuses it (private mode, quota) behaves as an empty store. */
export function createWebStorage(store: Storage | null = safeLocalStorage()): KeyValueStorage {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        return store ? (store.getItem(key) ?? '') : (memory.get(key) ?? '');
      } catch {
        return memory.get(key) ?? '';
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        store?.setItem(key, value);
      } catch {
        // Quota or private mode: the value lives in memory for this session.
        return;
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        store?.removeItem(key);
      } catch {
        return;
      }
    },
    clear() {
      memory.clear();
      try {
        store?.clear();
      } catch {
        return;
      }
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
