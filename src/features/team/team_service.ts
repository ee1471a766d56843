import type { ApiClient } from '../../core/network/api_client';
import { asObject, FormatError, reqString, stringOr } from '../../core/utils/json';

/** The wire roles: "OWNER", "ADMIN", "MECHANIC", "RECEPTIONIST", "CASHIER". */
export type TeamRole = string;

/** One member of the workshop, as pickers of a mechanic need them. */
export interface TeamMember {
  readonly userId: string;
  readonly name: string;
  readonly role: TeamRole;
}

export const TeamMember = {
  fromJson(json: unknown): TeamMember {
    const o = asObject(json, 'un miembro del equipo');
    return { userId: reqString(o, 'userId'), name: stringOr(o, 'name', ''), role: stringOr(o, 'role', '') };
  },
};

/** The workshop's team over the one `ApiClient`; catches nothing. */
export class TeamService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async listMembers(): Promise<TeamMember[]> {
    const answer = await this.api.get('/api/team');
    if (!Array.isArray(answer.data)) throw new FormatError('"data" debe ser lista');
    return answer.data.map((row) => TeamMember.fromJson(row));
  }
}
