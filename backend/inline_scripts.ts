import { createHash } from 'node:crypto';

/**
 * Written by the build beside index.html: the CSP hashes of the page's inline scripts, so the
 * policy can allow exactly those without 'unsafe-inline'.
 */
export const INLINE_SCRIPT_HASHES_FILE = 'inline_script_hashes.json';

/** A classic or module script with no src: its text is what the browser hashes. */
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP source expression ('sha256-…') of each inline script of `html`, in page order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

/** What a build wrote to INLINE_SCRIPT_HASHES_FILE; anything but a list of hash sources reads as none. */
export function parseInlineScriptHashes(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is string => typeof v === 'string' && /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(v));
}
