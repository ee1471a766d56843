import type { ApiClient } from '../../core/network/api_client';
import { asObject, reqString, optString } from '../../core/utils/json';
import type { SharedPreferencesTokenStorage } from '../../core/utils/token_storage';
import { AuthSession } from './auth_session';

export interface RegisterValues {
  email: string;
  password: string;
  phone: string | null;
  rfc: string | null;
  tenantName: string;
  tenantSlug: string;
  userName: string;
}

export class AuthService {
  private readonly api: ApiClient;
  private readonly storage: SharedPreferencesTokenStorage;

  constructor(api: ApiClient, storage: SharedPreferencesTokenStorage) {
    this.api = api;
    this.storage = storage;
  }

  /** Posts a sign-in call and stores its tokens before anything else is read. */
  private async postForTokens(path: string, body: Record<string, unknown>) {
    const answer = await this.api.post(path, body);
    const data = asObject(answer.data, 'datos');
    await this.storage.saveTokens(reqString(data, 'accessToken'), reqString(data, 'refreshToken'));
    return data;
  }

  async login(email: string, password: string, remember: boolean): Promise<AuthSession> {
    const data = await this.postForTokens('/api/auth/login', { email, password, remember, platform: 'web' });
    await this.storage.setRememberedEmail(remember ? email.trim() : null);
    return AuthSession.fromAuthResponse(data);
  }

  async register(values: RegisterValues): Promise<AuthSession> {
    const data = await this.postForTokens('/api/auth/register', {
      tenantName: values.tenantName,
      tenantSlug: values.tenantSlug,
      rfc: values.rfc,
      userName: values.userName,
      email: values.email,
      password: values.password,
      phone: values.phone,
    });
    return AuthSession.fromAuthResponse(data);
  }

  /**
   * Clears the stored session at once, keeping only the bearer the call needs,
   * so an unanswered logout cannot leave a signed-in device behind nor wipe a
   * newer session's tokens when it finally ends.
   */
  async logout(): Promise<void> {
    const call = this.api.post('/api/auth/logout').catch(() => undefined);
    await this.storage.clear();
    await call;
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.api.post('/api/auth/forgot-password', { email: email.trim() });
  }

  async switchBranch(branchId: string): Promise<string | null> {
    const data = await this.postForTokens('/api/auth/switch-branch', { branchId });
    const active = optString(data, 'activeBranchId') ?? null;
    await this.storage.setActiveBranchId(active);
    this.api.branchId = active;
    return active;
  }

  persistBranchId(id: string | null | undefined): Promise<void> {
    return this.storage.setActiveBranchId(id);
  }

  getStoredBranchId(): Promise<string | null> {
    return this.storage.getActiveBranchId();
  }

  getRememberedEmail(): Promise<string | null> {
    return this.storage.getRememberedEmail();
  }

  async isAuthenticated(): Promise<boolean> {
    const token = await this.storage.getAccessToken();
    return !!token;
  }
}
