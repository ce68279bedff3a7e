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

/** Sanitised HTML; the empty text where no sanitiser is available (never the raw input). */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported || typeof DOMPurify.sanitize !== 'function') return '';
  return DOMPurify.sanitize(html, CONFIG) as string;
}

/** A server rules text as the detail screens show it: pictures full width, then sanitised. */
export function richTextHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return sanitizeHtml(fullWidthImages(html));
}
