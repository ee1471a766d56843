import type { ApiClient } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import { roleToSpanish } from '../../core/utils/role_permissions';
import { asObject, FormatError, isJsonObject, optString, readDataList, reqString, type JsonObject } from '../../core/utils/json';

/** A member's or an invitation's role, as its wire text. */
export type TeamRole = 'OWNER' | 'ADMIN' | 'MECHANIC' | 'RECEPTIONIST' | 'CASHIER';

const ROLES: ReadonlySet<string> = new Set<TeamRole>(['OWNER', 'ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER']);

export const TeamRole = {
  values: [...ROLES] as readonly TeamRole[],
  /** The roles a member can be given or invited with: ownership moves only by a transfer. */
  assignable: ['ADMIN', 'MECHANIC', 'RECEPTIONIST', 'CASHIER'] as readonly TeamRole[],

  /** Compared upper-cased; null and any unknown text read as a mechanic, never as the owner. */
  fromString(text: string | null | undefined): TeamRole {
    const upper = (text ?? '').toUpperCase();
    return ROLES.has(upper) ? (upper as TeamRole) : 'MECHANIC';
  },

  label(role: TeamRole): string {
    return roleToSpanish(role);
  },
};

export type InvitationStatus = 'pending' | 'accepted' | 'revoked' | 'expired';

const STATUS_BY_WIRE: ReadonlyMap<string, InvitationStatus> = new Map<string, InvitationStatus>([
  ['ACCEPTED', 'accepted'],
  ['REVOKED', 'revoked'],
  ['EXPIRED', 'expired'],
]);

export const InvitationStatus = {
  /** Anything but an accepted, revoked or expired text (a pending one, null, unknown) reads as pending. */
  fromString(text: string | null | undefined): InvitationStatus {
    return STATUS_BY_WIRE.get((text ?? '').toUpperCase()) ?? 'pending';
  },
};

function optRole(o: JsonObject): TeamRole {
  return TeamRole.fromString(optString(o, 'role'));
}

function reqMoment(o: JsonObject, key: string): DateTime {
  return DateTime.parse(reqString(o, key));
}

function optMoment(o: JsonObject, key: string): DateTime | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

/** One user of the workshop. */
export interface TeamMember {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly role: TeamRole;
  readonly branchId?: string;
  readonly branchName?: string;
  readonly joinedAt: DateTime;
  readonly phone?: string;
  readonly avatarUrl?: string;
  readonly lastLoginAt?: DateTime;
}

export const TeamMember = {
  /** Strict: a member without a valid `joinedAt`, or a `branch` that is not an object, fails the whole list. */
  fromJson(json: unknown): TeamMember {
    const o = asObject(json, 'un miembro del equipo');
    const branch = o.branch;
    if (branch !== undefined && branch !== null && !isJsonObject(branch)) throw new FormatError('"branch" debe ser objeto');
    return {
      userId: reqString(o, 'userId'),
      name: reqString(o, 'name'),
      email: reqString(o, 'email'),
      role: optRole(o),
      branchId: optString(o, 'branchId'),
      branchName: isJsonObject(branch) ? optString(branch, 'name') : undefined,
      joinedAt: reqMoment(o, 'joinedAt'),
      phone: optString(o, 'phone'),
      avatarUrl: optString(o, 'avatarUrl'),
      lastLoginAt: optMoment(o, 'lastLoginAt'),
    };
  },

  /** The first letters of the first two words, upper-cased; "?" for a name of blanks. */
  initials(member: Pick<TeamMember, 'name'>): string {
    const parts = member.name.trim().split(' ').filter((p) => p !== '');
    if (parts.length === 0) return '?';
    const letters = parts.length === 1 ? [...parts[0]][0] : [...parts[0]][0] + [...parts[1]][0];
    return letters.toUpperCase();
  },
};

export interface Invitation {
  readonly id: string;
  readonly email: string;
  readonly role: TeamRole;
  readonly status: InvitationStatus;
  readonly expiresAt: DateTime;
  /** The end of the invitation link; only the answer that creates it has one. */
  readonly token?: string;
}

export const Invitation = {
  fromJson(json: unknown): Invitation {
    const o = asObject(json, 'una invitación');
    // Read to check them, not kept.
    optMoment(o, 'acceptedAt');
    optMoment(o, 'createdAt');
    optString(o, 'invitedBy');
    optString(o, 'acceptedBy');
    return {
      id: reqString(o, 'id'),
      email: reqString(o, 'email'),
      role: optRole(o),
      status: InvitationStatus.fromString(optString(o, 'status')),
      expiresAt: reqMoment(o, 'expiresAt'),
      token: optString(o, 'token'),
    };
  },

  /** Expired by its status, or pending past its moment. */
  isExpired(invitation: Pick<Invitation, 'status' | 'expiresAt'>, now: number = Date.now()): boolean {
    return invitation.status === 'expired' || invitation.expiresAt.instantMs < now;
  },
};

/** The body of a new invitation: the address trimmed and lower-cased, a branch only when one is given. */
export function inviteBody(email: string, role: TeamRole, branchId?: string): JsonObject {
  const body: JsonObject = { email: email.trim().toLowerCase(), role };
  if (branchId) body.branchId = branchId;
  return body;
}

const path = (id: string) => encodeURIComponent(id);

/** The workshop's team over the one `ApiClient`; catches nothing. */
export class TeamService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Every member in answer order, or a failure: never part of the list. */
  async listMembers(): Promise<TeamMember[]> {
    return readDataList(await this.api.get('/api/team', {}), TeamMember.fromJson);
  }

  async listInvitations(): Promise<Invitation[]> {
    return readDataList(await this.api.get('/api/invitations', {}), Invitation.fromJson);
  }

  async inviteMember(email: string, role: TeamRole, branchId?: string): Promise<Invitation> {
    const answer = await this.api.post('/api/invitations', inviteBody(email, role, branchId));
    if (!isJsonObject(answer.data)) throw new FormatError('"data" debe ser objeto');
    return Invitation.fromJson(answer.data);
  }

  async revokeInvitation(id: string): Promise<void> {
    await this.api.delete(`/api/invitations/${path(id)}`);
  }

  async removeMember(userId: string): Promise<void> {
    await this.api.delete(`/api/team/${path(userId)}`);
  }

  async updateMemberRole(userId: string, role: TeamRole): Promise<void> {
    await this.api.patch(`/api/team/${path(userId)}/role`, { role });
  }

  async updateMemberBranch(userId: string, branchId: string): Promise<void> {
    await this.api.patch(`/api/team/${path(userId)}/branch`, { branchId });
  }

  async transferOwnership(newOwnerId: string): Promise<void> {
    await this.api.post('/api/account/transfer-ownership', { newOwnerId });
  }
}
