// The build's configuration loads this file too, which wants the extension written out.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { SAME_ORIGIN, contentSecurityPolicy, inlineScriptHashes, type PolicySources } from './security-headers.ts';

// The built app's index.html carries its deployment settings as a JSON block (written by the build
// and by `npm run configure`); the service reads the hosts from it, so that its policy is the one
// the page carries. The id is the app's (`SETTINGS_BLOCK_ID` in app/src/settings.ts).
export const SETTINGS_BLOCK = /\s*<script type="application\/json" id="app-settings">([\s\S]*?)<\/script>/;

/** The settings block of a page, parsed; null when the page has none or it is not JSON. */
export function pageSettingsOf(html: string): Record<string, unknown> | null {
  const m = SETTINGS_BLOCK.exec(html);
  if (!m) return null;
  try {
    const parsed: unknown = JSON.parse(m[1]);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What the policy of a page allows: the hosts of its settings block and its inline scripts. */
export function policySourcesOf(html: string): PolicySources {
  const given = pageSettingsOf(html) ?? {};
  const address = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const hosts = Array.isArray(given.imageHosts) ? given.imageHosts.filter((h): h is string => typeof h === 'string') : [];
  return {
    apiroot: address(given.apiroot, '/api'),
    imgroot: address(given.imgroot, ''),
    imageHosts: hosts,
    scriptHashes: inlineScriptHashes(html),
  };
}

/**
 * The policy the service sends: the one the built page at `pageFile` carries, with `imageHosts`
 * added. It is read again whenever the page changes, so that `npm run configure` on a build the
 * service is serving takes effect without a restart (the page's own policy would refuse the new
 * hosts otherwise, both being enforced).
 */
export function pagePolicy(pageFile: string, imageHosts: readonly string[]): () => string {
  let seen = Number.NaN;
  let policy = '';
  return () => {
    const changed = existsSync(pageFile) ? statSync(pageFile).mtimeMs : 0;
    if (changed !== seen) {
      seen = changed;
      const sources = changed ? policySourcesOf(readFileSync(pageFile, 'utf8')) : SAME_ORIGIN;
      policy = contentSecurityPolicy({ ...sources, imageHosts: [...sources.imageHosts, ...imageHosts] });
    }
    return policy;
  };
}
