// Build-time settings of the web app: the backend address, the inspector host and
// the Content-Security-Policy that follows from them.

export const API_PATH = '/api/NMVS/v1';

export class BuildSettingError extends Error {}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The backend address of a production build: https, a host, and the API path.
 * Plain http is taken only for a loopback host and only when `allowLoopbackHttp`
 * is set, which the end-to-end suite does to reach its local simulator.
 */
export function checkApiUrl(raw: string | undefined, allowLoopbackHttp = false): URL {
  const help = `KS_API_URL must be an https URL ending in ${API_PATH}, e.g. https://nmvs.example.org${API_PATH}`;
  if (!raw || !raw.trim()) {
    throw new BuildSettingError(`KS_API_URL is not set. ${help}`);
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new BuildSettingError(`KS_API_URL "${raw}" is not a URL. ${help}`);
  }
  const loopbackHttp =
    url.protocol === 'http:' && allowLoopbackHttp && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new BuildSettingError(`KS_API_URL "${raw}" does not use https. ${help}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new BuildSettingError(
      `KS_API_URL "${raw}" must not carry credentials, a query or a fragment. ${help}`,
    );
  }
  if (!url.pathname.replace(/\/+$/, '').endsWith(API_PATH)) {
    throw new BuildSettingError(`KS_API_URL "${raw}" does not end in ${API_PATH}. ${help}`);
  }
  return url;
}

/** A host name or address only: it is written into the bundle and the policy. */
export function checkInspectorHost(raw: string | undefined): string | undefined {
  const host = raw?.trim();
  if (!host) {
    return undefined;
  }
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:]+\]$/.test(host)) {
    throw new BuildSettingError(`KS_INSPECTOR_HOST "${raw}" is not a host name or address.`);
  }
  return host;
}

export interface PolicyInput {
  apiOrigin: string;
  /** Development builds only: where the state inspector listens. */
  inspector?: { host: string; port: number };
}

/**
 * No inline script anywhere; wasm compilation only for the camera decoder;
 * fetches to the app itself (string tables, the offline worker's manifest) and the API.
 */
export function contentSecurityPolicy({ apiOrigin, inspector }: PolicyInput): string {
  const connect = ["'self'", apiOrigin];
  if (inspector) {
    connect.push(
      `ws://${inspector.host}:${inspector.port}`,
      `http://${inspector.host}:${inspector.port}`,
    );
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic positions and animates its components through inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The page with its policy as the first thing in <head>, so it covers everything after it. */
export function withPolicy(indexHtml: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  if (!/<head>/i.test(indexHtml)) {
    throw new BuildSettingError('src/index.html has no <head>.');
  }
  return indexHtml.replace(/<head>/i, (head) => `${head}\n  ${meta}`);
}
