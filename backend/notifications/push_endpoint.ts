export const PUSH_ENDPOINT_NOT_HTTPS_MESSAGE = 'La dirección de la suscripción debe ser https';
export const PUSH_ENDPOINT_NOT_PUBLIC_MESSAGE = 'La dirección de la suscripción debe ser la de un servicio de notificaciones público';

/**
 * Names that never reach a public push service: this machine, home and office networks,
 * reserved test names and reverse-lookup names of addresses.
 */
const PRIVATE_SUFFIXES = [
  'localhost',
  'local',
  'localdomain',
  'internal',
  'intranet',
  'lan',
  'home',
  'corp',
  'private',
  'test',
  'example',
  'invalid',
  'arpa',
  'onion',
  'alt',
];

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** A DNS name of the public internet: no address literal, no name of this machine or a private network. */
export function isPublicHostName(hostname: string): boolean {
  // The URL parser has already turned every spelling of an IPv4 address (decimal, hex, short) into dotted form.
  if (hostname.startsWith('[')) return false;
  const name = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  const labels = name.split('.');
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l))) return false;
  const top = labels[labels.length - 1];
  if (/^\d+$/.test(top)) return false;
  return !PRIVATE_SUFFIXES.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
}

/**
 * Why a push endpoint is refused, or null when it may be kept. The server later posts to
 * it, so only https on a public host name and the default port pass: no address literal,
 * no name of a private network, nothing that would point the server at its own side.
 */
export function pushEndpointProblem(endpoint: string): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return PUSH_ENDPOINT_NOT_HTTPS_MESSAGE;
  }
  if (url.protocol !== 'https:') return PUSH_ENDPOINT_NOT_HTTPS_MESSAGE;
  if (url.port !== '' || url.username !== '' || url.password !== '') return PUSH_ENDPOINT_NOT_PUBLIC_MESSAGE;
  return isPublicHostName(url.hostname) ? null : PUSH_ENDPOINT_NOT_PUBLIC_MESSAGE;
}
