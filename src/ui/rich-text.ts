// Server rich text is sanitised before it is shown: no scripts, no event handlers,
// no javascript: links; pictures and links stay, outside links open outside the app.
import DOMPurify from 'dompurify'

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.removeAttribute('srcset')
    }
  })
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function sanitize(html: string): string {
  // Where the sanitiser cannot run, the text is shown as text, never as markup.
  if (!DOMPurify.isSupported) return escape(html)
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|\.|#|data:image\/(?:png|jpe?g|gif|webp);)/i,
  })
}
