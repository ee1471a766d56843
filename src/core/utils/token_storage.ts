// The only values the app keeps on the device. A browser has no protected
// credential store, so all four live in the page's local storage.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const TokenKeys = {
  accessToken: 'auth.access_token',
  refreshToken: 'auth.refresh_token',
  activeBranchId: 'auth.active_branch_id',
  rememberedEmail: 'auth.remembered_email',
} as const;

export class SharedPreferencesTokenStorage {
  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    this.store.setItem(TokenKeys.accessToken, access);
    this.store.setItem(TokenKeys.refreshToken, refresh);
  }

  async getAccessToken(): Promise<string | null> {
    return this.store.getItem(TokenKeys.accessToken);
  }

  async getRefreshToken(): Promise<string | null> {
    return this.store.getItem(TokenKeys.refreshToken);
  }

  /** Removes the tokens and the branch; the remembered e-mail stays. */
  async clear(): Promise<void> {
    this.store.removeItem(TokenKeys.accessToken);
    this.store.removeItem(TokenKeys.refreshToken);
    this.store.removeItem(TokenKeys.activeBranchId);
  }

  async setActiveBranchId(id: string | null | undefined): Promise<void> {
    if (id) this.store.setItem(TokenKeys.activeBranchId, id);
    else this.store.removeItem(TokenKeys.activeBranchId);
  }

  async getActiveBranchId(): Promise<string | null> {
    return this.store.getItem(TokenKeys.activeBranchId);
  }

  async setRememberedEmail(email: string | null | undefined): Promise<void> {
    if (email) this.store.setItem(TokenKeys.rememberedEmail, email);
    else this.store.removeItem(TokenKeys.rememberedEmail);
  }

  async getRememberedEmail(): Promise<string | null> {
    return this.store.getItem(TokenKeys.rememberedEmail);
  }
}

/** An in-memory store for tests and for browsers that refuse storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}
