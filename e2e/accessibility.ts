// The checks every browser test runs on the screens and layers it visits: axe
// with the WCAG 2.1 A and AA rules, and touch targets of at least 48x48 px.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const MIN_TARGET_PX = 48

/** Lets transitions end: a dialog fading in would fail contrast half way. Endless spinners keep running. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
  return violations.map(
    (violation) => `${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  )
}

// Controls are measured by what a thumb hits: a box by its whole field, a tick box
// or switch by its whole row (the label toggles it too), anything else by itself.
const SMALL_TARGETS = `(min) => {
  const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="option"], [role="checkbox"], [role="switch"], [tabindex="0"]'
  const hitArea = (el) => (el.matches('input, textarea, select') && el.closest('.v-field, .v-selection-control')) || el
  return [...document.querySelectorAll(controls)]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && !el.disabled && el.getClientRects().length > 0)
    .map((el) => ({ el, box: hitArea(el).getBoundingClientRect() }))
    .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
    .map(({ el, box }) => {
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''
      return el.tagName.toLowerCase() + ' "' + name + '" ' + Math.round(box.width) + 'x' + Math.round(box.height)
    })
}`

async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(${SMALL_TARGETS})(${MIN_TARGET_PX})`)
}

/** Fails on any axe violation or any control smaller than a thumb, naming each. */
export async function expectAccessible(page: Page, where: string) {
  await settled(page)
  expect(await axeViolations(page), `axe on ${where}`).toEqual([])
  expect(await smallTargets(page), `targets under ${MIN_TARGET_PX} px on ${where}`).toEqual([])
}

/** The contrast ratio of two CSS colours of the form rgb(r, g, b), as WCAG counts it. */
export function contrastRatio(foreground: string, background: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a)
  return (light! + 0.05) / (dark! + 0.05)
}

interface DomNode {
  backendNodeId: number
  nodeName: string
  attributes?: string[]
  children?: DomNode[]
  shadowRoots?: DomNode[]
  contentDocument?: DomNode
}

interface AxNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  backendDOMNodeId?: number
}

// Containers that carry nothing a screen reader would read or reach.
const STRUCTURE = new Set(['RootWebArea', 'generic', 'none', 'InlineTextBox', 'LineBreak'])
// Parts that stay live under a layer: announcements must still be heard.
const ALWAYS_LIVE = ['v-snackbar', 'toast-stack']

function nodesUnder(node: DomNode, into: Set<number>) {
  into.add(node.backendNodeId)
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    nodesUnder(child, into)
  }
}

function allowedNodes(node: DomNode, into: Set<number>) {
  const attributes = node.attributes ?? []
  const classes = attributes[attributes.indexOf('class') + 1] ?? ''
  const allowed = attributes.includes('data-ax-layer') || ALWAYS_LIVE.some((name) => classes.split(' ').includes(name))
  if (allowed) return nodesUnder(node, into)
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    allowedNodes(child, into)
  }
}

/** Every node of Chromium's accessibility tree that a screen reader meets, as "role name". */
export async function accessibleNodes(page: Page): Promise<string[]> {
  await settled(page)
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    return nodes.filter((node) => !node.ignored && !STRUCTURE.has(node.role?.value ?? 'none')).map((node) => `${node.role?.value} "${node.name?.value ?? ''}"`)
  } finally {
    await cdp.detach()
  }
}

/**
 * What Chromium's accessibility tree still offers outside the layer: each control
 * and text that a screen reader could reach behind it, as "role name".
 */
export async function reachableBehind(page: Page, layer: Locator): Promise<string[]> {
  await settled(page)
  await layer.evaluate((el) => el.setAttribute('data-ax-layer', ''))
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
    const inLayer = new Set<number>()
    allowedNodes(root, inLayer)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    return nodes
      .filter((node) => !node.ignored && node.backendDOMNodeId !== undefined && !inLayer.has(node.backendDOMNodeId))
      .filter((node) => !STRUCTURE.has(node.role?.value ?? 'none'))
      .map((node) => `${node.role?.value} "${node.name?.value ?? ''}"`)
  } finally {
    await layer.evaluate((el) => el.removeAttribute('data-ax-layer'))
    await cdp.detach()
  }
}

// In the page: the colours of an element as drawn, text and outline composited over
// the backgrounds behind it (its own and its ancestors', down to white), in any CSS
// colour syntax, since the browser itself reads them through a canvas.
function measureDrawn(el: Element): { text: number; outline: number } {
  type Rgba = [number, number, number, number]
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 1
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  const rgba = (css: string): Rgba => {
    context.clearRect(0, 0, 1, 1)
    context.fillStyle = '#000'
    context.fillStyle = css
    context.fillRect(0, 0, 1, 1)
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data
    return [r!, g!, b!, a! / 255]
  }
  const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1]
  const backdrop = (from: Element | null): Rgba => {
    const chain: Element[] = []
    for (let node = from; node; node = node.parentElement) chain.push(node)
    return chain.reverse().reduce<Rgba>((below, node) => over(rgba(getComputedStyle(node).backgroundColor), below), [255, 255, 255, 1])
  }
  const luminance = ([r, g, b]: Rgba) => {
    const [R, G, B] = [r, g, b].map((v) => {
      const c = v / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!
  }
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (light! + 0.05) / (dark! + 0.05)
  }
  const style = getComputedStyle(el)
  let opacity = 1
  for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity)
  const ground = backdrop(el)
  const [r, g, b, a] = rgba(style.color)
  const text = ratio(over([r, g, b, a * opacity], ground), ground)
  const [or, og, ob, oa] = rgba(style.outlineColor)
  const drawnOutline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
  // A ring drawn outside the element lies on what is behind it; one drawn inside, on the element.
  const beside = parseFloat(style.outlineOffset) >= 0 ? backdrop(el.parentElement) : ground
  const outline = drawnOutline ? ratio(over([or, og, ob, oa * opacity], beside), beside) : 0
  return { text, outline }
}

/** The text's contrast against what is drawn behind it, and the outline's (0 when there is none). */
export async function drawnContrast(target: Locator): Promise<{ text: number; outline: number }> {
  await settled(target.page())
  return target.evaluate(measureDrawn)
}
