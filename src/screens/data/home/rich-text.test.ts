/*
 * Checks the two steps that rich text from outside goes through: safeMarkup reduces it to a small
 * set of elements and attributes, and openLinksOutside hands taps on the remaining links to an
 * opener. The first part compares input and output strings; the second puts filtered markup into
 * the document, clicks inside it and looks at the opener and at the event. The steps depend on
 * each other, since only links with a full web address survive the filter and can be tapped.
 */
import { describe, expect, it, vi } from 'vitest'
import { openLinksOutside, safeMarkup } from './rich-text'

/**
 * An image held inside its own address, so showing it needs no request to a server.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

// Elements go in two ways. A form or a refused link is unwrapped, so the paragraph or text inside
// stays, whereas scripts, style sheets, buttons, option lists and text areas vanish together with
// their content.
describe('safeMarkup', () => {
  // Attributes are kept sparingly: scope, colspan, alt, an image's src and a link's href stay,
  // while style, class, id, target, srcset and handlers go. An image stays when its address begins
  // with data:image/; having that text further along is not enough. A link needs a full http or
  // https address, so '#/company', '/admin/...' and 'tel:' links leave only their text. What a
  // refused link held is filtered too: its outside image goes and its bold text loses the handler.
  it.each([
    {
      case: 'text formatting, lists and tables',
      markup: '<h3>Gate</h3><p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u><br><small>s</small> <sub>1</sub><sup>2</sup></p><ul><li>a</li></ul><ol><li>b</li></ol><table><caption>Lanes</caption><thead><tr><th scope="col">Lane</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
      expected: '<h3>Gate</h3><p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u><br><small>s</small> <sub>1</sub><sup>2</sup></p><ul><li>a</li></ul><ol><li>b</li></ol><table><caption>Lanes</caption><thead><tr><th scope="col">Lane</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
    },
    { case: 'an image carried in the markup', markup: `<img src="${PIXEL}" alt="Seal">`, expected: `<img src="${PIXEL}" alt="Seal">` },
    {
      case: 'a form asking for the password',
      markup: '<form action="https://evil.example/collect" method="post"><p>Confirm your password</p><input type="password" name="pw"><select><option>1</option></select><textarea>x</textarea><button type="submit">Log in</button></form>',
      expected: '<p>Confirm your password</p>',
    },
    { case: 'an input that is an image', markup: '<input type="image" src="https://evil.example/i.png">', expected: '' },
    { case: 'a script and a handler', markup: '<p>a</p><script>window.__xss = 1</script><b onclick="window.__xss = 1">b</b>', expected: '<p>a</p><b>b</b>' },
    { case: 'an image from elsewhere', markup: '<p>a</p><img src="https://evil.example/pixel.png" alt="">', expected: '<p>a</p>' },
    { case: 'an image from the app origin with a handler', markup: '<img src=x onerror="window.__xss = 1">', expected: '' },
    { case: 'an image of another data kind', markup: '<img src="data:text/html,<script>1</script>">', expected: '' },
    { case: 'an image from elsewhere whose address holds data:image/', markup: '<img src="https://evil.example/data:image/p.png">', expected: '' },
    { case: 'a data image with sources elsewhere', markup: `<img srcset="https://evil.example/a.png 2x" src="${PIXEL}">`, expected: `<img src="${PIXEL}">` },
    {
      case: 'a full-screen overlay',
      markup: '<div style="position:fixed;inset:0;z-index:9999;background:#fff">Session expired</div>',
      expected: '<div>Session expired</div>',
    },
    { case: "the app's own overlay classes and ids", markup: '<div class="v-overlay v-overlay--active" id="window-loading" data-x="1" aria-hidden="true">x</div>', expected: '<div>x</div>' },
    { case: 'a style sheet', markup: '<style>body { display: none }</style><p>x</p>', expected: '<p>x</p>' },
    { case: 'a style sheet from elsewhere', markup: '<link rel="stylesheet" href="https://evil.example/x.css"><p>x</p>', expected: '<p>x</p>' },
    { case: 'a frame', markup: '<iframe src="https://evil.example/login"></iframe><p>x</p>', expected: '<p>x</p>' },
    { case: 'plug-ins', markup: '<object data="https://evil.example/x"></object><embed src="https://evil.example/y">', expected: '' },
    { case: 'video and sound', markup: '<video src="https://evil.example/v.mp4" poster="https://evil.example/p.png"></video><audio src="https://evil.example/a.mp3"></audio>', expected: '' },
    { case: 'a picture inside svg', markup: '<svg><image href="https://evil.example/p.png"></image></svg><p>x</p>', expected: '<p>x</p>' },
    { case: 'a table cell background', markup: '<table><tbody><tr><td background="https://evil.example/bg.png">A</td></tr></tbody></table>', expected: '<table><tbody><tr><td>A</td></tr></tbody></table>' },
    { case: 'a redirect and a new base', markup: '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/"><p>x</p>', expected: '<p>x</p>' },
    { case: 'a link to a web address', markup: '<a href="https://example.com/terms" target="_top" rel="opener">terms</a>', expected: '<a href="https://example.com/terms">terms</a>' },
    { case: 'a plain http link', markup: '<a href="http://example.com">site</a>', expected: '<a href="http://example.com/">site</a>' },
    { case: 'a script link', markup: '<a href="javascript:alert(1)">Tap <b>here</b></a>', expected: 'Tap <b>here</b>' },
    { case: 'a link into the app', markup: '<a href="#/company">Sign in again</a>', expected: 'Sign in again' },
    { case: 'a relative link', markup: '<a href="/admin/api/v1/user/logon">me</a>', expected: 'me' },
    { case: 'a link that starts another app', markup: '<a href="intent://scan/#Intent;scheme=zxing;end">Open</a> <a href="tel:123">Call</a>', expected: 'Open Call' },
    { case: 'a link without an address', markup: '<a name="top">Top</a>', expected: 'Top' },
    {
      case: 'what a dropped link held',
      markup: '<a href="javascript:x"><img src="https://evil.example/p.png"><b onclick="x()">text</b></a>',
      expected: '<b>text</b>',
    },
  ])('$case', ({ markup, expected }) => {
    expect(safeMarkup(markup)).toBe(expected)
  })

  // A value that is not a string is not converted: 5 gives an empty string, not "5".
  it.each([undefined, null, '', 5, {}])('gives no markup for %j', (value) => {
    expect(safeMarkup(value)).toBe('')
  })
})

describe('openLinksOutside', () => {
  // Filters the markup, clicks the element that the selector finds and reports the opener's calls
  // and whether the default action was cancelled.
  function tapIn(html: string, selector: string) {
    const block = document.createElement('div')
    block.innerHTML = safeMarkup(html)
    document.body.append(block)
    const open = vi.fn()
    // The listener sits on the block, not on the link, so the handler has to work out from the
    // event what was tapped.
    block.addEventListener('click', (event) => openLinksOutside(event, open))
    // Without bubbles the click would not reach the block, and without cancelable defaultPrevented
    // would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // dispatchEvent runs the listeners before it returns, so the outcome can be read on the next
    // line. Searching within the block avoids matches in blocks that earlier taps appended.
    block.querySelector(selector)!.dispatchEvent(event)
    return { open, stayed: event.defaultPrevented }
  }

  it('opens a kept link in the system browser and keeps the page where it is', () => {
    // The tap lands on the bold text inside the link, so the handler must find the enclosing link
    // rather than look at the target alone.
    const { open, stayed } = tapIn('<p>See <a href="https://example.com/terms"><b>terms</b></a></p>', 'b')
    // Comparing the whole call list proves one call with the address as its only argument.
    expect(open.mock.calls).toEqual([['https://example.com/terms']])
    expect(stayed).toBe(true)
  })

  it('leaves taps on text alone', () => {
    // The filter has already unwrapped this link, so the paragraph holds plain text and the tap
    // has no link to find.
    const { open, stayed } = tapIn('<p>See <a href="javascript:x">terms</a></p>', 'p')
    expect(open).not.toHaveBeenCalled()
    // The default action is left in place when there is nothing to open.
    expect(stayed).toBe(false)
  })
})
