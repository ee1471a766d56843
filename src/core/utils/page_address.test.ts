/*
 * Pins which addresses yield a token or slug and which give null, looking at path, fragment and
 * query; each detector has its own rules for characters and fragment forms.
 */
import { describe, expect, it } from 'vitest';
import {
  detectDeleteAccountToken,
  detectInvitationToken,
  detectPublicPortalSlug,
  detectPublicQuoteToken,
  type PageAddress,
} from './page_address';

const at = (path: string, fragment = '', query = ''): PageAddress => ({ path, fragment, query });

describe('address detectors', () => {
  // Letter case matters in the path, and a token ends at the first character it cannot hold: ab!cd
  // gives ab.
  it.each<[PageAddress, string | null]>([
    [at('/invitar/abc_D-9'), 'abc_D-9'],
    [at('/app/invite/tok'), 'tok'],
    [at('/Invitar/tok'), null],
    [at('/invitar/ab!cd'), 'ab'],
    [at('/', '#/invitar/xyz'), 'xyz'],
    [at('/', '#invite/xyz'), 'xyz'],
    [at(''), null],
  ])('invitation %j → %s', (address, token) => {
    expect(detectInvitationToken(address)).toBe(token);
  });

  // Dots may appear within a slug, but dots alone are refused. Unlike invitations, a fragment with
  // a slash before the p gives null.
  it.each<[PageAddress, string | null]>([
    [at('/p/taller.sol'), 'taller.sol'],
    [at('/', '#p/taller-sol'), 'taller-sol'],
    [at('/', 'p/taller-sol'), 'taller-sol'],
    [at('/', '#/p/taller-sol'), null],
    [at('/p/..'), null],
    [at('/p/...'), null],
    [at('/nada'), null],
  ])('portal %j → %s', (address, slug) => {
    expect(detectPublicPortalSlug(address)).toBe(slug);
  });

  // A hyphen ends a quote token in the path, while an unfit query token gives null.
  it.each<[PageAddress, string | null]>([
    [at('/quote/Ab12-rest'), 'Ab12'],
    [at('/', '#/quote/Zz9'), 'Zz9'],
    [at('/', '', '?token=abc123'), 'abc123'],
    [at('/', '', '?token='), null],
    [at('/', '', '?token=../../x'), null],
    [at('/', '', ''), null],
  ])('quote %j → %s', (address, token) => {
    expect(detectPublicQuoteToken(address)).toBe(token);
  });

  it('reads the delete-account key', () => {
    expect(detectDeleteAccountToken(at('/', '', '?delete-account=t0k'))).toBe('t0k');
    expect(detectDeleteAccountToken(at('/', '', '?x=1'))).toBeNull();
  });
});
