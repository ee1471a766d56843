/*
 * Checks that sealed text opens again with the same key file, and that a different key, altered
 * text or unsealed text gives undefined instead of an error.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SecretBox } from './secret_box';

describe('secret box', () => {
  let dir: string | undefined;
  // The path stays set after the first test, so this runs again on a missing directory; force
  // keeps that from failing.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('keeps one key file beside the database, readable only by its owner, that a later start opens again', () => {
    dir = mkdtempSync(join(tmpdir(), 'velkora-box-'));
    const dbPath = join(dir, 'velkora.sqlite');
    const sealed = SecretBox.forDatabase(dbPath).seal('abcd efgh ijkl mnop');
    expect(sealed).not.toContain('abcd');
    expect(SecretBox.forDatabase(dbPath).open(sealed)).toBe('abcd efgh ijkl mnop');
    expect(statSync(join(dir, 'secret.key')).mode & 0o777).toBe(0o600);
  });

  it('opens nothing sealed with another key, or altered', () => {
    const sealed = SecretBox.forDatabase(':memory:').seal('secreta');
    expect(SecretBox.forDatabase(':memory:').open(sealed)).toBeUndefined();
    const box = SecretBox.forDatabase(':memory:');
    const mine = box.seal('secreta');
    // Seven bytes end in "==" in base64; turning the first "=" into "A" adds an eighth byte, so
    // the tag no longer matches.
    const altered = mine.slice(0, -2) + (mine.endsWith('A') ? 'B' : 'A') + mine.slice(-1);
    expect(box.open(altered)).toBeUndefined();
    expect(box.open('texto plano')).toBeUndefined();
  });
});
