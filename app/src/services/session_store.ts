const kTokenKey = 'ov_session_token';
const kSavedProductsKey = 'velto_saved_products';
const kFirstNameKey = 'velto_profile_first_name';
const kLastNameKey = 'velto_profile_last_name';
const kPhoneKey = 'velto_profile_phone';
const kOwnerKey = 'velto_session_owner';

/** Every key the store writes, in the order `clear` removes them. */
const kSessionStoreKeys: readonly string[] = [
  kTokenKey,
  kSavedProductsKey,
  kFirstNameKey,
  kLastNameKey,
  kPhoneKey,
  kOwnerKey,
];

/** The keys that hold one account's own data, as opposed to the session's token. */
const kUserDataKeys: readonly string[] = [kSavedProductsKey, kFirstNameKey, kLastNameKey, kPhoneKey];

/** The three profile values kept on the device; each is absent when never stored. */
interface StoredProfileFields {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
}

/**
 * The device's preferences for the session: the token, the saved product ids, the profile fields and the
 * e-mail of the account they belong to.
 * The only user of `localStorage`. The device copy is a convenience for the next start, so a storage that
 * refuses (private mode, full quota, blocked by the browser) reads as empty and drops writes, and never
 * breaks a sign-in; a value that is not what this store writes reads as absent.
 */
export class SessionStore {
  private readonly storageOverride: Storage | null;

  /** `storage` replaces `window.localStorage` (tests). */
  constructor(storage: Storage | null = null) {
    this.storageOverride = storage;
  }

  // Looked up on every use: reading `window.localStorage` itself throws where storage is blocked.
  private storage(): Storage | null {
    if (this.storageOverride) return this.storageOverride;
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // A full or blocked storage only costs the next start its restore.
    }
  }

  private remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing more can be done for a storage that refuses.
    }
  }

  async token(): Promise<string | null> {
    return this.read(kTokenKey);
  }

  async saveToken(token: string): Promise<void> {
    this.write(kTokenKey, token);
  }

  /** The stored ids in stored order; empty when none are stored or the stored value is unreadable. */
  async savedProductIds(): Promise<Set<string>> {
    const raw = this.read(kSavedProductsKey);
    if (raw === null) return new Set();
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((id) => typeof id === 'string')) return new Set(parsed);
    } catch {
      // Unreadable: treated as nothing saved.
    }
    return new Set();
  }

  async setSavedProductIds(ids: ReadonlySet<string>): Promise<void> {
    this.write(kSavedProductsKey, JSON.stringify([...ids]));
  }

  async profileFields(): Promise<StoredProfileFields> {
    return {
      firstName: this.read(kFirstNameKey),
      lastName: this.read(kLastNameKey),
      phone: this.read(kPhoneKey),
    };
  }

  async saveProfileFields(firstName: string, lastName: string, phone: string): Promise<void> {
    this.write(kFirstNameKey, firstName);
    this.write(kLastNameKey, lastName);
    this.write(kPhoneKey, phone);
  }

  /**
   * The e-mail of the account whose saved products and profile fields the device holds; absent when the data
   * was written before owners were recorded, or by a guest.
   */
  async owner(): Promise<string | null> {
    return this.read(kOwnerKey);
  }

  async saveOwner(email: string): Promise<void> {
    this.write(kOwnerKey, email);
  }

  /** Removes one account's saved products and profile fields; the token and the owner stay. */
  async clearUserData(): Promise<void> {
    for (const key of kUserDataKeys) this.remove(key);
  }

  /** Removes every key of the store. */
  async clear(): Promise<void> {
    for (const key of kSessionStoreKeys) this.remove(key);
  }
}
