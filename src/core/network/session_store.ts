// The notifier alone: the session must also load where no screen is drawn (the in-process contract tests).
import { ChangeNotifier } from '../../platform/change_notifier';
import { MemoryKeyValueStore, SharedPreferencesTokenStorage } from '../utils/token_storage';
import type { SessionTokens } from './api_client';
import { BranchNotifier } from './branch_notifier';

/**
 * The one owner of the session on this device: the tokens, the active branch, and whether
 * the session has ended on its own. The backend client reads the branch from here, a branch
 * switch is set here only, and listeners hear a session that ended because its renewal failed.
 */
export class SessionStore extends ChangeNotifier implements SessionTokens {
  private readonly storage: SharedPreferencesTokenStorage;
  /** The one signal of a branch switch. */
  readonly branch = new BranchNotifier();
  // What requests carry; a sign-out empties it without announcing a switch to the screens it closes.
  private current: string | null = null;
  private expiries = 0;

  constructor(storage: SharedPreferencesTokenStorage) {
    super();
    this.storage = storage;
  }

  /** A store that lasts as long as the page. */
  static inMemory(): SessionStore {
    return new SessionStore(new SharedPreferencesTokenStorage(new MemoryKeyValueStore()));
  }

  get branchId(): string | null {
    return this.current;
  }

  /** How many times a session ended because its tokens could not be renewed. */
  get expiredCount(): number {
    return this.expiries;
  }

  /** At start-up: takes the branch the device kept, before anything is asked of the backend. */
  async loadStoredBranch(): Promise<string | null> {
    const stored = await this.storage.getActiveBranchId();
    this.current = stored;
    this.branch.setBranch(stored);
    return stored;
  }

  /** Keeps the branch on the device and, when it differs, announces it once. */
  async setBranch(id: string | null | undefined): Promise<void> {
    // Requests made from here on carry it, even before the device has kept it.
    this.current = id ?? null;
    await this.storage.setActiveBranchId(this.current);
    this.branch.setBranch(this.current);
  }

  saveTokens(access: string, refresh: string): Promise<void> {
    return this.storage.saveTokens(access, refresh);
  }

  getAccessToken(): Promise<string | null> {
    return this.storage.getAccessToken();
  }

  getRefreshToken(): Promise<string | null> {
    return this.storage.getRefreshToken();
  }

  async hasTokens(): Promise<boolean> {
    return !!(await this.storage.getAccessToken());
  }

  /** A sign-out: tokens and branch go; the remembered e-mail stays. */
  async clear(): Promise<void> {
    this.current = null;
    await this.storage.clear();
  }

  /** The tokens could not be renewed: the session is over, and whoever shows it is told. */
  async expire(): Promise<void> {
    try {
      await this.clear();
    } finally {
      this.expiries += 1;
      this.notifyListeners();
    }
  }

  setRememberedEmail(email: string | null | undefined): Promise<void> {
    return this.storage.setRememberedEmail(email);
  }

  getRememberedEmail(): Promise<string | null> {
    return this.storage.getRememberedEmail();
  }
}

declare module '../services/service_provider' {
  interface ServiceMap {
    session: SessionStore;
  }
}
