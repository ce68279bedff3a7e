import DOMPurify from 'dompurify';

// HTML fragments from the server (rules texts, descriptions) are rendered only through these helpers:
// any rewriting first, DOMPurify as the very last step before `v-html`.

const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const STYLE_ATTR = /\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;

/** Every picture loses its own style and fills the width (height follows, so it keeps its proportions). */
export function fullWidthImages(html: string): string {
  return html.replace(IMG_TAG, (tag) => tag.replace(STYLE_ATTR, '').replace(/^<img\b/i, '<img style="width:100%;height:auto"'));
}

const CONFIG = {
  // Style sheets, forms and embeds could restyle or overlay the app; rules texts need none of them.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['id', 'name', 'srcset', 'formaction'],
};

// A tapped link must never replace the app: every link opens outside it, in a new window that gets no handle
// on the app (noopener) and no referrer. Set during sanitising, after the attributes were cleaned, so the server's
// own target and rel never survive.
const LINK_TAGS = new Set(['A', 'AREA']);
let linkHookAdded = false;

function linksOpenOutside(node: Element) {
  if (!LINK_TAGS.has(node.nodeName) || !node.hasAttribute('href')) return;
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

/** Sanitised HTML; the empty text where no sanitiser is available (never the raw input). */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported || typeof DOMPurify.sanitize !== 'function') return '';
  if (!linkHookAdded) {
    DOMPurify.addHook('afterSanitizeAttributes', linksOpenOutside);
    linkHookAdded = true;
  }
  return DOMPurify.sanitize(html, CONFIG) as string;
}

/** A server rules text as the detail screens show it: pictures full width, then sanitised. */
export function richTextHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return sanitizeHtml(fullWidthImages(html));
}
