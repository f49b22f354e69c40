// The allow-list every server HTML passes before the app shows it.
import DOMPurify from 'dompurify';

const TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'section', 'article',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'class'];

/** The HTML with every tag and attribute outside the list, and every script URL, taken out. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
  });
}
