/*
 * Runs the store against an in-memory Storage and looks at the raw strings behind it, which pins
 * the key names and value formats as well as the round trips. A failure mode on that Storage makes
 * writes, or reads and writes, throw, and the store has to turn this into absent values and
 * dropped writes. The last two tests go through `window.localStorage` instead, one of them with a
 * getter that throws.
 */
import { SessionStore } from './session_store';

/** An in-memory `Storage`; `failing` makes every call throw, as blocked or full storage does. */
class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  /**
   * 'writes' makes `setItem` and `removeItem` throw while reads still work; 'all' makes `getItem`
   * throw too. `length`, `key` and `clear` ignore the setting, and the store calls none of them.
   */
  failing: 'none' | 'writes' | 'all' = 'none';

  get length(): number {
    return this.data.size;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failing === 'all') throw new DOMException('blocked', 'SecurityError');
    // A missing key gives null, as in a browser's Storage, while a stored empty string comes back
    // as it is.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failing !== 'none') throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failing !== 'none') throw new DOMException('blocked', 'SecurityError');
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Spelled out here instead of imported from the store, so renaming, adding or reordering a key
 * there fails a test below. The order is the one in which `clear` must remove them.
 */
const kAllKeys = [
  'ov_session_token',
  'velto_saved_products',
  'velto_profile_first_name',
  'velto_profile_last_name',
  'velto_profile_phone',
  'velto_session_owner',
];

describe('SessionStore', () => {
  it('writes each value under its own key, lists as a JSON array of strings', async () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    await store.saveToken('tok-1');
    await store.setSavedProductIds(new Set(['p2', 'p1', 'товар 3']));
    await store.saveProfileFields('Иван', '', '+7 900');
    // The whole map is compared: the empty last name is stored, not skipped, and there is no owner
    // key because none of these calls writes one.
    expect(Object.fromEntries(storage.data)).toEqual({
      ov_session_token: 'tok-1',
      velto_saved_products: '["p2","p1","товар 3"]',
      velto_profile_first_name: 'Иван',
      velto_profile_last_name: '',
      velto_profile_phone: '+7 900',
    });
  });

  it('reads back what it wrote, keeping the list order', async () => {
    const store = new SessionStore(new MemoryStorage());
    await store.saveToken('t');
    await store.setSavedProductIds(new Set(['b', 'a', 'c']));
    await store.saveProfileFields('A', 'B', 'C');
    expect(await store.token()).toBe('t');
    expect([...(await store.savedProductIds())]).toEqual(['b', 'a', 'c']);
    expect(await store.profileFields()).toEqual({ firstName: 'A', lastName: 'B', phone: 'C' });
  });

  it('reads nothing stored as absent values and an empty set', async () => {
    const store = new SessionStore(new MemoryStorage());
    expect(await store.token()).toBeNull();
    expect((await store.savedProductIds()).size).toBe(0);
    expect(await store.profileFields()).toEqual({ firstName: null, lastName: null, phone: null });
  });

  it('keeps a stored first name without a last name as it is', async () => {
    const storage = new MemoryStorage();
    storage.data.set('velto_profile_first_name', 'Ольга');
    // Null means never stored, which stays distinct from a name saved as an empty text.
    expect(await new SessionStore(storage).profileFields()).toEqual({
      firstName: 'Ольга',
      lastName: null,
      phone: null,
    });
  });

  // The first row fails inside `JSON.parse`; the others parse but are not arrays of strings. One
  // bad element discards the whole list: '["p1",2]' reads as empty, not as p1 alone.
  it.each([
    ['not JSON', '[p1'],
    ['a JSON object', '{"p1":true}'],
    ['a JSON string', '"p1"'],
    ['a list holding a number', '["p1",2]'],
    ['a list holding null', '[null]'],
  ])('reads a saved list that is %s as empty', async (_name, raw) => {
    const storage = new MemoryStorage();
    storage.data.set('velto_saved_products', raw);
    expect((await new SessionStore(storage).savedProductIds()).size).toBe(0);
  });

  it('folds duplicate stored ids into one, first position kept', async () => {
    const storage = new MemoryStorage();
    storage.data.set('velto_saved_products', '["a","b","a"]');
    expect([...(await new SessionStore(storage).savedProductIds())]).toEqual(['a', 'b']);
  });

  it('clear removes every key and leaves every other key alone', async () => {
    const storage = new MemoryStorage();
    for (const key of kAllKeys) storage.data.set(key, 'x');
    // Local storage is shared by everything on the origin, so the store must remove its keys one
    // by one. Calling the storage's own `clear` would take this entry as well.
    storage.data.set('other_app_key', 'keep');
    await new SessionStore(storage).clear();
    expect(Object.fromEntries(storage.data)).toEqual({ other_app_key: 'keep' });
  });

  it('clear removes the keys in their fixed order', async () => {
    const storage = new MemoryStorage();
    const removed: string[] = [];
    // The mock replaces the removal, so the map stays untouched and just the sequence of calls is
    // recorded.
    const spy = vi.spyOn(storage, 'removeItem').mockImplementation((key) => {
      removed.push(key);
    });
    await new SessionStore(storage).clear();
    expect(spy).toHaveBeenCalledTimes(kAllKeys.length);
    expect(removed).toEqual(kAllKeys);
  });

  it('keeps the owner beside the data and clears only the account data on request', async () => {
    const storage = new MemoryStorage();
    for (const key of kAllKeys) storage.data.set(key, 'x');
    storage.data.set('other_app_key', 'keep');
    const store = new SessionStore(storage);
    await store.saveOwner('anna@velto.app');
    expect(await store.owner()).toBe('anna@velto.app');
    await store.clearUserData();
    // Of the six keys the four with saved products and profile fields go. The token keeps the 'x'
    // from the loop, and the owner holds the value saved over it.
    expect(Object.fromEntries(storage.data)).toEqual({
      ov_session_token: 'x',
      velto_session_owner: 'anna@velto.app',
      other_app_key: 'keep',
    });
  });

  it('reads no owner as absent', async () => {
    expect(await new SessionStore(new MemoryStorage()).owner()).toBeNull();
  });

  it.each(['writes', 'all'] as const)(
    'a storage that refuses %s neither throws nor invents values',
    async (mode) => {
      const storage = new MemoryStorage();
      // Put straight into the map before the failure mode is set. With 'writes' the refused save
      // and the refused clear both leave 'kept' readable; with 'all' the read itself throws and
      // gives null.
      storage.data.set('ov_session_token', 'kept');
      storage.failing = mode;
      const store = new SessionStore(storage);
      await expect(store.saveToken('t')).resolves.toBeUndefined();
      await expect(store.setSavedProductIds(new Set(['a']))).resolves.toBeUndefined();
      await expect(store.saveProfileFields('a', 'b', 'c')).resolves.toBeUndefined();
      await expect(store.clear()).resolves.toBeUndefined();
      expect(await store.token()).toBe(mode === 'all' ? null : 'kept');
      expect((await store.savedProductIds()).size).toBe(0);
    },
  );

  it('uses window.localStorage by default', async () => {
    window.localStorage.clear();
    await new SessionStore().saveToken('from-default');
    expect(window.localStorage.getItem('ov_session_token')).toBe('from-default');
    window.localStorage.clear();
  });

  it('survives a window whose localStorage getter throws', async () => {
    // Here the failure comes before there is a Storage object to call, so it is the lookup, not
    // `getItem` or `setItem`, that has to catch it.
    const getter = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = new SessionStore();
    await expect(store.saveToken('t')).resolves.toBeUndefined();
    expect(await store.token()).toBeNull();
    // Without this check a null token could just as well come from an empty storage.
    expect(getter).toHaveBeenCalled();
  });
});
