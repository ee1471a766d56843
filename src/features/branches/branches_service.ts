import type { ApiClient } from '../../core/network/api_client';
import { asObject, boolOr, FormatError, intOr, isJsonObject, optObject, optString, reqString } from '../../core/utils/json';

/** One branch (sucursal) of the workshop. */
export interface Branch {
  readonly id: string;
  readonly name: string;
  readonly address?: string;
  readonly phone?: string;
  readonly isMain: boolean;
  /** Team members assigned to the branch. */
  readonly membersCount: number;
}

export const Branch = {
  fromJson(json: unknown): Branch {
    const o = asObject(json, 'una sucursal');
    const counted = optObject(o, '_count');
    return {
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      address: optString(o, 'address'),
      phone: optString(o, 'phone'),
      isMain: boolOr(o, 'isMain', false),
      membersCount: intOr(o, 'membersCount', counted ? intOr(counted, 'memberships', 0) : 0),
    };
  },
};

export class BranchesService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The workshop's branches in the backend's order; entries that are not objects are skipped. */
  async list(): Promise<Branch[]> {
    const answer = await this.api.get('/api/branches');
    if (!Array.isArray(answer.data)) throw new FormatError('"data" debe ser lista');
    return answer.data.filter(isJsonObject).map((row) => Branch.fromJson(row));
  }
}
