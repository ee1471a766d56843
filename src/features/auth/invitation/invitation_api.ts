// The invitation page's own backend calls: plain requests on the base address, without
// the app's client, so no branch header and no token renewal.

import { exactRoleLabel } from '../../../core/utils/role_permissions';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { TokenKeys, type KeyValueStore } from '../../../core/utils/token_storage';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

const UNREACHABLE = 'No se pudo conectar al servidor. Verifica tu conexión.';
const INVALID_ANSWER = 'Respuesta inválida del servidor';

/** The info answer's `data`, every key optional. */
export interface InvitationInfo {
  readonly workshopName: string;
  readonly role: string;
  readonly branchName?: string;
  readonly email: string;
  readonly hasAccount: boolean;
  readonly status: string;
}

export const InvitationInfo = {
  fromJson(json: unknown): InvitationInfo {
    const o: JsonObject = isJsonObject(json) ? json : {};
    const text = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : undefined);
    return {
      workshopName: text('workshopName') ?? '',
      role: text('role') ?? '',
      branchName: text('branchName'),
      email: text('email') ?? '',
      hasAccount: o.hasAccount === true,
      status: text('status') ?? 'PENDING',
    };
  },
};

/** An invitation is never for an owner, so that text is shown as received, like any unknown role. */
export function invitationRoleLabel(role: string): string {
  return role === 'OWNER' ? role : exactRoleLabel(role);
}

/** The text a failure shows on this page. */
export function failureText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.replace('Exception: ', '');
}

/** The sign-up form's checks, in order; null when it may be sent. */
export function validateInvitedSignUp(name: string, password: string): string | null {
  if (name.trim().length < 2) return 'Ingresa tu nombre';
  if (password.length < 8) return 'La contraseña debe tener al menos 8 caracteres';
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'La contraseña debe tener mayúscula, minúscula y número';
  }
  return null;
}

export interface SessionTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly activeBranchId?: string;
}

function readTokens(answer: JsonObject): SessionTokens {
  const data = answer.data;
  if (!isJsonObject(data) || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
    throw new Error(INVALID_ANSWER);
  }
  const branch = data.activeBranchId;
  return {
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    activeBranchId: typeof branch === 'string' && branch !== '' ? branch : undefined,
  };
}

/**
 * Where the full app looks for a session at its next start. The branch is written only when
 * the answer has one, so an earlier branch stays; the remembered e-mail is left alone.
 */
export function storeSession(store: KeyValueStore, tokens: SessionTokens): void {
  store.setItem(TokenKeys.accessToken, tokens.accessToken);
  store.setItem(TokenKeys.refreshToken, tokens.refreshToken);
  if (tokens.activeBranchId) store.setItem(TokenKeys.activeBranchId, tokens.activeBranchId);
}

export class InvitationApi {
  private readonly token: string;
  private readonly baseUrl: string;
  private readonly fetchFn: FetchLike;

  constructor(token: string, baseUrl: string, fetchFn: FetchLike) {
    this.token = token;
    this.baseUrl = baseUrl;
    this.fetchFn = fetchFn;
  }

  private get invitationPath(): string {
    return `/api/invitations/${encodeURIComponent(this.token)}`;
  }

  /** A JSON object on every status, or a failure with the backend's message or `fallback`. */
  private async send(path: string, init: RequestInit, fallback: string): Promise<JsonObject> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(this.baseUrl + path, init);
      text = await response.text();
    } catch {
      throw new Error(UNREACHABLE);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!isJsonObject(body)) throw new Error(INVALID_ANSWER);
    if (response.status >= 400) {
      const error = body.error;
      const message = isJsonObject(error) && typeof error.message === 'string' && error.message !== '' ? error.message : fallback;
      throw new Error(message);
    }
    return body;
  }

  async loadInfo(): Promise<InvitationInfo> {
    const answer = await this.send(`${this.invitationPath}/info`, { method: 'GET', headers: { Accept: 'application/json' } }, 'No se pudo cargar');
    return InvitationInfo.fromJson(answer.data);
  }

  /** Signs in to the invited address, then accepts; nothing is stored unless both succeed. */
  async loginAndAccept(email: string, password: string): Promise<SessionTokens> {
    if (email === '') throw new Error('La invitación no indica un correo electrónico');
    const login = await this.send(
      '/api/auth/login',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // The token makes the sign-in open the inviting workshop, whatever others the account is in.
        body: JSON.stringify({ email, password, remember: true, invitationToken: this.token }),
      },
      'Credenciales inválidas',
    );
    const tokens = readTokens(login);
    await this.send(
      `${this.invitationPath}/accept`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.accessToken}` } },
      'No se pudo aceptar la invitación',
    );
    return tokens;
  }

  async register(name: string, password: string): Promise<SessionTokens> {
    const answer = await this.send(
      '/api/auth/register-invited',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: this.token, name, password }),
      },
      'No se pudo completar el registro',
    );
    return readTokens(answer);
  }
}
