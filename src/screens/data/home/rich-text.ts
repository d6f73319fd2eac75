// Markup from the service is shown as rich text, never as something that runs,
// asks for input, loads from elsewhere or takes the web view off the app: text
// formatting, lists, tables and images carried in the markup itself, and links to
// web addresses, which open in the phone's system browser.
import createPurifier, { type Config } from 'dompurify'
import { phone } from '@/core/phone'
import { webAddress } from '@/behaviours/web-address'

const FORMATTING = ['p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'code', 'pre', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']
const LISTS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd']
const TABLES = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td']

const CONFIG: Config = {
  ALLOWED_TAGS: [...FORMATTING, ...LISTS, ...TABLES, 'img', 'a'],
  // No style, class or id: nothing in the markup may place itself over the app.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'colspan', 'rowspan', 'scope'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // A control's text means nothing without the control.
  ADD_FORBID_CONTENTS: ['button', 'select', 'textarea'],
}

const isDataImage = (src: string | null) => /^data:image\//i.test(src?.trim() ?? '')

// Its own instance, so these hooks touch no other use of the library.
const purifier = createPurifier(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    const address = webAddress(node.getAttribute('href'))
    if (address) node.setAttribute('href', address)
    else node.replaceWith(...node.childNodes) // kept as its text
  } else if (node.nodeName === 'IMG' && !isDataImage(node.getAttribute('src'))) {
    node.remove()
  }
})

export function safeMarkup(value: unknown): string {
  return typeof value === 'string' && value !== '' ? purifier.sanitize(value, CONFIG) : ''
}

/** A tap on a kept link opens it in the system browser; the web view stays on the app. */
export function openLinksOutside(event: MouseEvent, open: (url: string) => void = phone.browser.openSystem) {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null
  if (!link || !(event.currentTarget as Node | null)?.contains(link)) return
  event.preventDefault()
  open((link as HTMLAnchorElement).href)
}
