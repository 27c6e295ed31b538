// Release notes come from the network into a page that holds the bridge: Markdown with raw HTML
// shown as text, then sanitized (no scripts, event attributes, frames or styles; https links and
// images only).
import DOMPurify from 'dompurify';
import { Marked } from 'marked';

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const markdown = new Marked({ gfm: true, async: false });
markdown.use({ renderer: { html: ({ text }) => escapeHtml(text) } });

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'strong', 'em', 'del', 'code', 'pre',
  'blockquote', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'input',
];

/** The notes as safe HTML. */
export function renderReleaseNotes(text: string | undefined): string {
  const html = markdown.parse(text ?? '') as string;
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'type', 'checked', 'disabled', 'align'],
    ALLOWED_URI_REGEXP: /^https:/i,
    ALLOW_DATA_ATTR: false,
  });
}

/** The https address of a clicked link inside the notes, if the click was on one. */
export function clickedLink(target: EventTarget | null): string | undefined {
  const a = target instanceof Element ? target.closest('a') : null;
  const href = a?.getAttribute('href') ?? '';
  return /^https:\/\//i.test(href) ? href : undefined;
}
