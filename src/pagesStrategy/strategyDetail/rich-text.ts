// Guide bodies are HTML written in the backend's editor. Only the markup a guide uses survives: text blocks,
// headings, emphasis, lists and pictures; scripts, event handlers, frames, forms, inline styles and script links go.
// Checked in Chromium (e2e/guides.e2e.ts): the test DOM does not walk markup the way browsers do.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'section', 'article', 'br', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'ul', 'ol', 'li', 'blockquote', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
  'img', 'a',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan']

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    // An instance of our own, so the link rule below touches no one else's sanitising.
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier
}

/** The guide body safe to render; anything that is not text gives an empty body. */
export function sanitizeGuideHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '')
    return ''
  const purify = instance()
  // Where the sanitiser cannot work, nothing is shown rather than the unchecked markup.
  if (!purify.isSupported)
    return ''
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^:]*$)/i,
  }) as string
}
