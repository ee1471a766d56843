/*
 * Checks the stored hash format, password verification and token helpers.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashToken, randomToken, verifyPassword } from './security';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('Secreta123');
    const b = await hashPassword('Secreta123');
    expect(a).toMatch(/^scrypt\$N=16384,r=8,p=1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Equal passwords must give different strings, which shows the salt is not fixed.
    expect(a).not.toBe(b);
    expect(await verifyPassword('Secreta123', a)).toBe(true);
    expect(await verifyPassword('secreta123', a)).toBe(false);
  });

  // The first two lack four parts, the third has a non-numeric N, and the last names another
  // scheme.
  it.each(['', 'texto-plano', 'scrypt$N=x,r=8,p=1$c2Fs$a2V5', 'bcrypt$a$b$c'])('treats the stored value %j as no match', async (stored) => {
    expect(await verifyPassword('Secreta123', stored)).toBe(false);
  });
});

describe('tokens', () => {
  it('are 32 random bytes in base64url, stored as a sha256 digest', () => {
    const token = randomToken();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(randomToken()).not.toBe(token);
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
