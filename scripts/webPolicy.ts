/**
 * The web page's content policy names the service it talks to. public/index.html holds what every build shares
 * ('self' for calls and frames); the export of a build (and `npm start`'s web front, for development) writes in
 * the origins the build was configured with: `EXPO_PUBLIC_API_BASE_URL` for calls, `EXPO_PUBLIC_WEB_ORIGIN` for
 * the documents' frame and their fetch. No other host may be called or framed.
 */
import fs from 'node:fs';
import path from 'node:path';

/** What the app falls back to when the settings are unset (as src/config.ts does). */
const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8787/';

/**
 * The origin of a configured address as a policy source. Browsers take no IPv6 address in a policy (Chromium
 * drops `http://[::1]:8787` with a console error, and then blocks the calls): such a service is named by a
 * host name instead, `localhost` for this machine's.
 */
export function policyOrigin(url: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is not an address: ${url}`);
  }
  if (parsed.hostname.startsWith('[')) {
    throw new Error(
      `${name} names an IPv6 address (${url}), which no browser's content policy can name: give the service a host name (for this machine, http://localhost:${parsed.port || '80'}/)`,
    );
  }
  return parsed.origin;
}

export interface ServiceOrigins {
  /** Where the app's calls go. */
  api: string;
  /** Where agreement.html and privacy.html are framed from (and fetched, to refresh the browser's copy). */
  web: string;
}

/** The origins of a build's settings, as the app reads them. */
export function serviceOrigins(env: Readonly<Record<string, string | undefined>>): ServiceOrigins {
  return {
    api: policyOrigin(env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_SERVICE_URL, 'EXPO_PUBLIC_API_BASE_URL'),
    web: policyOrigin(env.EXPO_PUBLIC_WEB_ORIGIN || DEFAULT_SERVICE_URL, 'EXPO_PUBLIC_WEB_ORIGIN'),
  };
}

const META_POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/**
 * The page's policy with each directive given to `edit` (its name and its sources); the page as it is when it
 * has no policy.
 */
export function editPolicy(html: string, edit: (name: string, sources: string[]) => string[]): string {
  return html.replace(META_POLICY, (_all, open: string, policy: string, close: string) => {
    const directives = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, ...new Set(edit(name, sources))].join(' '));
    return `${open}${directives.join('; ')}${close}`;
  });
}

/** The page's policy naming the service: calls to both origins, frames from the documents' one. */
export function withServiceOrigins(html: string, origins: ServiceOrigins): string {
  return editPolicy(html, (name, sources) => {
    if (name === 'connect-src') return [...sources, origins.api, origins.web];
    if (name === 'frame-src') return [...sources, origins.web];
    return sources;
  });
}

/** Writes the service's origins into the policy of an export's index.html (a page without one is left alone). */
export function fillExportPolicy(distDir: string, origins: ServiceOrigins): void {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(file, withServiceOrigins(html, origins));
}
