// Server rich text is sanitised before it is shown: no scripts, no event handlers, no
// javascript: links, no forms. Authors may not borrow the app's own classes or ids, nor
// position anything: of their styles only a few harmless text properties stay, so a post can
// align or colour its text but never cover the screen. Pictures and links stay; outside links
// open outside the app. The inline form (titles, names, sources) keeps inline tags only.
import type { Config, DOMPurify as Purifier } from 'dompurify'
import { shallowRef } from 'vue'

// The sanitiser loads with the first text that has markup; plain text needs none. Reading it
// inside a computed makes that computed run again once it has loaded.
const library = shallowRef<typeof import('dompurify').default | null>(null)
let loading: Promise<void> | undefined

export function loadSanitizer(): Promise<void> {
  return (loading ??= import('dompurify').then((m) => {
    library.value = m.default
  }))
}

/** Whether markup can be sanitised now; starts the loading when not. */
function ready(): boolean {
  if (library.value) return true
  void loadSanitizer()
  return false
}

/** Without a "<" a text holds no element and no attribute: it shows as the same text either way. */
const plain = (html: string) => !html.includes('<')

/** Style properties an author may set: they change how text looks, never where anything is. */
export const KEPT_STYLES = ['text-align', 'color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-indent'] as const

/** Tags the inline form keeps: text-level markup, nothing that breaks the line or links away. */
export const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'span', 'font', 'mark', 'code']

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'dialog', 'link', 'meta', 'base']
// class and id would let a text wear the app's own looks (an overlay, a button); the others put
// an element in the top layer, the tab order or the form of the screen.
const FORBID_ATTR = ['class', 'id', 'name', 'srcset', 'sizes', 'tabindex', 'popover', 'popovertarget', 'popovertargetaction', 'autofocus', 'contenteditable', 'form', 'formaction', 'slot', 'part', 'inert']
// Web, mail and phone links and addresses without a scheme (relative ones, and the plain values
// of other attributes such as sizes and alignment); pictures may also be data: addresses.
const URIS = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i

// A value that loads something or computes from outside is not a text style.
const UNSAFE_VALUE = /url\(|expression|image-set|var\(|attr\(|@import|\\|[<>]/i

/** The author's style reduced to the kept properties, as a style text ('' when none is left). */
export function keptStyle(style: string): string {
  const probe = document.createElement('span').style
  probe.cssText = style
  const out: string[] = []
  for (const prop of KEPT_STYLES) {
    const value = probe.getPropertyValue(prop).trim()
    if (value && !UNSAFE_VALUE.test(value)) out.push(`${prop}: ${value}`)
  }
  return out.join('; ')
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function makePurifier(): Purifier | undefined {
  if (typeof window === 'undefined' || !library.value) return undefined
  const purifier = library.value(window)
  if (!purifier.isSupported) return purifier
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = keptStyle(data.attrValue)
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // only plain sizes, which give the picture its box before it loads
      for (const size of ['width', 'height'])
        if (node.hasAttribute(size) && !/^\d{1,4}$/.test(node.getAttribute(size) ?? '')) node.removeAttribute(size)
    }
  })
  return purifier
}

let block: Purifier | undefined
let inline: Purifier | undefined

// a control goes with its caption: a lone "登录" out of a fake form helps no one
const BLOCK_CONFIG: Config = { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP: URIS, ADD_FORBID_CONTENTS: ['button', 'select', 'option', 'textarea'] }
const INLINE_CONFIG: Config = { ALLOWED_TAGS: INLINE_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP: URIS }

// A feed row drawn again (scrolled back to, a list reloaded) shows the same texts: each text is
// sanitised once. The sanitiser's answer depends on the text alone, so a kept answer is the answer.
const CACHE_SIZE = 400

function cached(cache: Map<string, string>, html: string, make: () => string): string {
  const known = cache.get(html)
  if (known !== undefined) return known
  const clean = make()
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!)
  cache.set(html, clean)
  return clean
}

const blockCache = new Map<string, string>()
const inlineCache = new Map<string, string>()

/** Rich text as it may be shown. Where the sanitiser cannot run, the text is shown as text, never as markup. */
export function sanitize(html: string): string {
  if (plain(html)) return html
  if (!ready()) return ''
  block ??= makePurifier()
  if (!block?.isSupported) return escape(html)
  const purifier = block
  return cached(blockCache, html, () => purifier.sanitize(html, BLOCK_CONFIG))
}

// Line breaks and the ends of blocks read as a space in one line.
const BREAKS = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr|td|th|blockquote|dt|dd)\s*>/gi

/** One line of server text: references decoded, inline tags only, no line breaks. */
export function sanitizeInline(html: string): string {
  let line: string
  if (plain(html)) line = html.replace(/\s+/g, ' ')
  else {
    if (!ready()) return ''
    inline ??= makePurifier()
    if (!inline?.isSupported) return escape(html)
    const purifier = inline
    line = cached(inlineCache, html, () => purifier.sanitize(html.replace(BREAKS, (m) => (m.startsWith('</') ? `${m} ` : ' ')), INLINE_CONFIG).replace(/\s+/g, ' '))
  }
  // a space the text itself ends with stays (a caption before a name); one a block left goes
  return /\s$/.test(html) ? line : line.replace(/ $/, '')
}

/** One line of server text as plain text, for accessible names and alt texts. */
export function inlineText(html: string): string {
  const line = sanitizeInline(html)
  // no tag and no reference: the line is its own text (a name, as most are), no parsing needed
  if (!/[<&]/.test(line)) return line
  const holder = document.createElement('span')
  holder.innerHTML = line
  return holder.textContent ?? ''
}
