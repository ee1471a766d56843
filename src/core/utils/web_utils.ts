const allowedSchemes = new Set(['https:', 'mailto:', 'tel:']);

/**
 * Opens an outside address in a new tab or the system's handler. Only https:,
 * mailto: and tel: pass, so backend or user text can never run script through
 * a javascript: or data: address. Returns whether a window was obtained.
 */
export function openInNewTab(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (!allowedSchemes.has(parsed.protocol)) return false;
  // Without "noopener" so the result tells whether a popup blocker stopped it;
  // the opener link is cut right after instead.
  const opened = window.open(parsed.href, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Some browsers already made the window cross-origin; it has no opener to reach us through.
  }
  return true;
}
