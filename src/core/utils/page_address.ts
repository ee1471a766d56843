// Entry links read from the hosting page's address. Each reader swallows its
// own failures, so a malformed address falls through to the full app.

export interface PageAddress {
  path: string;
  /** With its leading "#", or empty. */
  fragment: string;
  /** With its leading "?", or empty. */
  query: string;
}

export function currentPageAddress(): PageAddress {
  if (typeof window === 'undefined' || !window.location) return { path: '', fragment: '', query: '' };
  const { pathname, hash, search } = window.location;
  return { path: pathname, fragment: hash, query: search };
}

function safely(read: () => string | null): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function queryValue(address: PageAddress, name: string): string | null {
  const text = address.query.startsWith('?') ? address.query.slice(1) : address.query;
  if (!text) return null;
  return new URLSearchParams(text).get(name);
}

export function detectInvitationToken(address: PageAddress = currentPageAddress()): string | null {
  return safely(() => {
    const inPath = /\/(?:invitar|invite)\/([a-zA-Z0-9_-]+)/.exec(address.path);
    if (inPath) return inPath[1];
    if (!address.fragment) return null;
    return /(?:invitar|invite)\/([a-zA-Z0-9_-]+)/.exec(address.fragment)?.[1] ?? null;
  });
}

// A slug of dots alone would walk up the request path; it is never a workshop.
function usableSlug(slug: string | undefined): string | null {
  return slug && !/^\.+$/.test(slug) ? slug : null;
}

export function detectPublicPortalSlug(address: PageAddress = currentPageAddress()): string | null {
  return safely(() => {
    const inPath = usableSlug(/\/p\/([a-zA-Z0-9\-_.]+)/.exec(address.path)?.[1]);
    if (inPath) return inPath;
    return usableSlug(/^#?p\/([a-zA-Z0-9\-_.]+)/.exec(address.fragment)?.[1]);
  });
}

export function detectPublicQuoteToken(address: PageAddress = currentPageAddress()): string | null {
  return safely(() => {
    const inPath = /\/quote\/([a-zA-Z0-9]+)/.exec(address.path);
    if (inPath) return inPath[1];
    const inFragment = /quote\/([a-zA-Z0-9]+)/.exec(address.fragment);
    if (inFragment) return inFragment[1];
    const token = queryValue(address, 'token');
    return token && /^[a-zA-Z0-9]+$/.test(token) ? token : null;
  });
}

export function detectDeleteAccountToken(address: PageAddress = currentPageAddress()): string | null {
  return safely(() => queryValue(address, 'delete-account'));
}

/** Removes one query key from the address bar without a new history entry; nothing outside a browser. */
export function dropQueryKey(name: string): void {
  try {
    if (typeof window === 'undefined' || !window.history?.replaceState) return;
    const url = new URL(window.location.href);
    if (!url.searchParams.has(name)) return;
    url.searchParams.delete(name);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  } catch {
    // The address stays as it was; the page already has the value.
  }
}
