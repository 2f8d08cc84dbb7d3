import DOMPurify from 'dompurify';

// The one way HTML from the service reaches a screen. Merchants write these fragments in a
// back office: they are shown as rich text, never trusted as markup.

const FIT_WIDTH = '<img style="max-width:100%;height:auto"';

/** Every picture of the fragment fits the screen width and keeps its proportions. */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, FIT_WIDTH);
}

let altHooked = false;

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A service fragment ready for `v-html`: pictures fitted, then sanitised (no scripts, event
 * handlers or javascript: links; pictures, text styling and plain links stay).
 */
export function richText(html: string | null | undefined): string {
  const text = html == null ? '' : String(html);
  if (!text) return '';
  // Without a document to parse in, the sanitiser hands its input back untouched: show the
  // fragment as plain text rather than unsanitised markup.
  if (!DOMPurify.isSupported) return escapeText(text);
  if (!altHooked) {
    altHooked = true;
    // A picture the merchant gave no description is decoration to a screen reader, not a file name.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return DOMPurify.sanitize(fitImages(text), { USE_PROFILES: { html: true } });
}
