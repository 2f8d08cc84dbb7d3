import DOMPurify from 'dompurify';
import { imageUrl } from './picture';

// The one way HTML from the service reaches a screen. Merchants write these fragments in a
// back office: they are shown as rich text, never trusted as markup. What a product description
// needs stays (text, headings, lists, tables, pictures from our hosts, links that open outside
// the app); styles, style sheets, classes, forms and inputs go, so a fragment can neither draw
// over the app nor send anything anywhere.

const FIT_WIDTH = 'max-width:100%;height:auto';

const TAGS = [
  'p',
  'br',
  'hr',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'figure',
  'figcaption',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'img',
  'a',
];
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'];

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Origins that pictures may come from during the current call; relative paths are our own. */
let imageOrigins: readonly string[] = [];
/** The pictures the current call keeps, in order. */
let kept: string[] = [];

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function allowedPicture(src: string): boolean {
  const v = src.trim();
  // A path without scheme or host is one of our own.
  if (v && !/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('//')) return true;
  // Plain http only from a host the settings name as it stands (an image root on http).
  if (!/^https?:\/\//i.test(v)) return false;
  const origin = originOf(v);
  return origin !== null && imageOrigins.includes(origin);
}

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim();
      if (!allowedPicture(src)) el.remove();
      else {
        // A path of the service's own is a picture under the image root, as every other one it
        // names: on another host than the app's the page's own origin would not have it.
        if (src.startsWith('/') && !src.startsWith('//')) el.setAttribute('src', imageUrl(src));
        // Every picture fits the screen width and keeps its proportions: our own fixed style,
        // written after every merchant style is gone.
        el.setAttribute('style', FIT_WIDTH);
        kept.push(el.getAttribute('src') ?? '');
        // A picture the merchant gave no description is decoration to a screen reader, not a file name.
        if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
      }
    } else if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      if (!/^https?:\/\//i.test(href)) el.removeAttribute('href');
      else {
        // Links leave the app for the system browser and tell the other site nothing.
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer nofollow');
      }
    }
  });
}

/** A sanitised fragment and the pictures it keeps, in order. */
export interface Fragment {
  html: string;
  pictures: string[];
}

/**
 * A service fragment ready for `v-html` inside a rich-text box: sanitised to the allow-list
 * above, pictures fitted, pictures from other origins than `allowedImageOrigins` (and our own
 * relative paths) removed.
 */
export function richText(html: string | null | undefined, allowedImageOrigins: readonly string[] = []): string {
  return sanitise(html, allowedImageOrigins).html;
}

/** `richText`, with the pictures the fragment keeps: a screen may fetch them before it draws it. */
export function sanitise(html: string | null | undefined, allowedImageOrigins: readonly string[] = []): Fragment {
  const text = html == null ? '' : String(html);
  if (!text) return { html: '', pictures: [] };
  // Without a document to parse in, the sanitiser hands its input back untouched: show the
  // fragment as plain text rather than unsanitised markup.
  if (!DOMPurify.isSupported) return { html: escapeText(text), pictures: [] };
  installHooks();
  imageOrigins = allowedImageOrigins.map((o) => originOf(o)).filter((o): o is string => o !== null);
  kept = [];
  try {
    const clean = DOMPurify.sanitize(text, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRIBUTES, ALLOW_DATA_ATTR: false });
    return { html: clean, pictures: kept.filter(Boolean) };
  } finally {
    imageOrigins = [];
    kept = [];
  }
}
