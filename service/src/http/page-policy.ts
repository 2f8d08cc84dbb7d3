// The build's configuration loads this file too, which wants the extension written out.
import { inlineScriptHashes, type PolicySources } from './security-headers.ts';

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
