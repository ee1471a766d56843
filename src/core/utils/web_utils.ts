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

/** What `downloadBytes` needs of the browser; tests hand in their own. */
export interface DownloadHost {
  readonly navigator: Partial<Pick<Navigator, 'canShare' | 'share'>>;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

// The object URL must outlive the click long enough for the download to start.
const REVOKE_AFTER_MS = 60_000;

function saveThroughLink(host: DownloadHost, file: File): void {
  const href = host.URL.createObjectURL(file);
  const link = host.document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  host.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => host.URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

/** How a hand-off ended: through the share sheet, as a download, cancelled by the user, or not at all. */
export type DownloadOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/**
 * Hands a generated file to the user: the system share sheet where the browser can
 * share files (phones), else a download. Never throws; a share the user cancels ends there.
 */
export async function downloadBytes(
  bytes: Uint8Array,
  fileName: string,
  mediaType: string,
  host: DownloadHost = { navigator, document, URL },
): Promise<DownloadOutcome> {
  let file: File;
  try {
    file = new File([new Uint8Array(bytes)], fileName, { type: mediaType });
  } catch {
    return 'failed';
  }
  const { canShare, share } = host.navigator;
  if (typeof canShare === 'function' && typeof share === 'function') {
    let shareable: boolean;
    try {
      shareable = canShare.call(host.navigator, { files: [file] });
    } catch {
      shareable = false;
    }
    if (shareable) {
      try {
        await share.call(host.navigator, { files: [file], title: fileName });
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture left after the fetch, say): fall back to a download.
      }
    }
  }
  try {
    saveThroughLink(host, file);
    return 'saved';
  } catch {
    return 'failed';
  }
}
