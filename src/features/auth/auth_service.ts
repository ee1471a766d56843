import type { ApiClient } from '../../core/network/api_client';
import { asObject, FormatError, isJsonObject, reqString, optString } from '../../core/utils/json';
import type { SessionStore } from '../../core/network/session_store';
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
  private readonly session: SessionStore;

  constructor(api: ApiClient, session: SessionStore) {
    this.api = api;
    this.session = session;
  }

  /** Posts a sign-in call and stores its tokens before anything else is read. */
  private async postForTokens(path: string, body: Record<string, unknown>) {
    const answer = await this.api.post(path, body);
    const data = asObject(answer.data, 'datos');
    await this.session.saveTokens(reqString(data, 'accessToken'), reqString(data, 'refreshToken'));
    return data;
  }

  async login(email: string, password: string, remember: boolean): Promise<AuthSession> {
    const data = await this.postForTokens('/api/auth/login', { email, password, remember, platform: 'web' });
    await this.session.setRememberedEmail(remember ? email.trim() : null);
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
    await this.session.clear();
    await call;
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.api.post('/api/auth/forgot-password', { email: email.trim() });
  }

  /** The new tokens first, then the branch: the store announces the switch once both are in place. */
  /** `null`: every branch of the workshop. */
  async switchBranch(branchId: string | null): Promise<string | null> {
    const data = await this.postForTokens('/api/auth/switch-branch', { branchId });
    const active = optString(data, 'activeBranchId') ?? null;
    await this.session.setBranch(active);
    return active;
  }

  /** The stored session as the backend sees it now; the branch is the one the device kept. */
  async restoreSession(storedBranchId: string | null): Promise<AuthSession> {
    const me = await this.api.get('/api/auth/me');
    if (!isJsonObject(me.data)) throw new FormatError('Sin datos');
    const tenant = await this.api.get('/api/tenants/me');
    return AuthSession.fromRestore(me.data, asObject(tenant.data, 'taller'), storedBranchId);
  }

  getRememberedEmail(): Promise<string | null> {
    return this.session.getRememberedEmail();
  }

  isAuthenticated(): Promise<boolean> {
    return this.session.hasTokens();
  }
}
