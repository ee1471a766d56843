import type { ApiClient } from '../../core/network/api_client';
import { asObject, boolOr, FormatError, intOr, isJsonObject, optObject, optString, reqString, type JsonObject } from '../../core/utils/json';

/** One branch (sucursal) of the workshop. */
export interface Branch {
  readonly id: string;
  readonly name: string;
  readonly address?: string;
  readonly phone?: string;
  readonly isMain: boolean;
  /** Team members assigned to the branch. */
  readonly membersCount: number;
  /** One or two letters for its tile. */
  readonly initials: string;
}

/** The first letters of the first two words, upper-cased; "?" for a blank name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(' ').filter((w) => w !== '');
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? [...words[0]][0] : [...words[0]][0] + [...words[1]][0];
  return letters.toUpperCase();
}

export interface BranchFields {
  readonly name: string;
  readonly address?: string;
  readonly phone?: string;
}

export const Branch = {
  fromJson(json: unknown): Branch {
    const o = asObject(json, 'una sucursal');
    const counted = optObject(o, '_count');
    const name = reqString(o, 'name');
    return {
      id: reqString(o, 'id'),
      name,
      initials: initialsOf(name),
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

  /** Address and phone go only when filled. */
  async create({ name, address = '', phone = '' }: BranchFields): Promise<Branch> {
    const body: JsonObject = { name };
    if (address !== '') body.address = address;
    if (phone !== '') body.phone = phone;
    const answer = await this.api.post('/api/branches', body);
    return Branch.fromJson(answer.data);
  }

  /** All three always go; an empty text clears the field. */
  async update(id: string, { name, address = '', phone = '' }: BranchFields): Promise<Branch> {
    const answer = await this.api.patch(`/api/branches/${encodeURIComponent(id)}`, { name, address, phone });
    return Branch.fromJson(answer.data);
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/api/branches/${encodeURIComponent(id)}`);
  }
}
