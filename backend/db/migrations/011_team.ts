import type { MigrationStep } from '../migrate';

/** One owner per workshop, and sign-ins made from an invitation link that may only accept it. */
export const team: MigrationStep = {
  version: 11,
  name: 'team',
  up(db) {
    db.exec(`
      CREATE UNIQUE INDEX memberships_one_owner ON memberships(tenant_id) WHERE role = 'OWNER';

      -- Set on a pair issued by a login from an invitation link: until that invitation is
      -- accepted the pair opens nothing else.
      ALTER TABLE auth_tokens ADD COLUMN invitation_id TEXT REFERENCES invitations(id) ON DELETE CASCADE;
    `);
  },
};
