// The deployment settings and the content security policy that follows them, both written into
// the built index.html: by the build, from its VITE_* variables, and by `npm run configure` in a
// build already made. The demo service reads the same block to send the same policy
// (service/src/http/page-policy.ts).
import { SETTINGS_BLOCK_ID, type Settings } from '../../app/src/settings.ts';
import { SETTINGS_BLOCK } from '../../service/src/http/page-policy.ts';
import { contentSecurityPolicy, inlineScriptHashes, type PolicySources } from '../../service/src/http/security-headers.ts';

export { pageSettingsOf } from '../../service/src/http/page-policy.ts';

const POLICY = /\s*<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/i;
const CHARSET = /(<meta charset="[^"]*"\s*\/?>)/i;

/** The settings as a JSON block of the page: nothing in it can close the element it stands in. */
export function settingsBlock(settings: Settings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
  return `<script type="application/json" id="${SETTINGS_BLOCK_ID}">${json}</script>`;
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with `settings` in its block and, when `policy` is asked for, the policy that follows
 * them in a meta element (a built page; the development server runs scripts of its own). Both
 * stand straight after the charset, ahead of every script: a policy governs only what comes after
 * it, and the start-up script reads the block the moment it runs. Whatever block or policy the
 * page had is replaced.
 */
export function withPageSettings(html: string, settings: Settings, { policy }: { policy: boolean }): string {
  if (!CHARSET.test(html)) throw new Error('index.html has no charset element to put the settings after');
  const bare = html.replace(SETTINGS_BLOCK, '').replace(POLICY, '');
  const sources: PolicySources = {
    apiroot: settings.apiroot,
    imgroot: settings.imgroot,
    imageHosts: settings.imageHosts,
    scriptHashes: inlineScriptHashes(bare),
  };
  const meta = policy
    ? `\n    <meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(sources, 'page'))}" />`
    : '';
  const page = bare.replace(CHARSET, `$1${meta}\n    ${settingsBlock(settings)}`);
  // The service finds the block by its own pattern, to send the page's policy.
  if (!SETTINGS_BLOCK.test(page)) throw new Error('the settings block is not written as the service reads it');
  return page;
}
