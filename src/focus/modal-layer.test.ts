/*
 * Exercises useModalLayer through the DOM: mountFrame draws a small app frame whose `open` array
 * decides which layers are mounted, and the tests change that array, press keys and check the
 * active element, the inert attributes and the names that were closed. A layer registers when its
 * element appears and is shut when it unmounts, so a nextTick has to pass after a change of the
 * array before its effect can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useModalLayer } from './modal-layer'

// A layer of the kind the stacks draw: a dialog with two buttons, closed by the first.
const Layer = defineComponent({
  props: { name: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit }) {
    const el = ref<HTMLElement>()
    // The element goes in as a getter because the ref is still empty during setup; the hook's
    // watcher runs again once the first render has filled it.
    useModalLayer(() => el.value, () => emit('close'))
    return () =>
      h('div', { ref: el, role: 'dialog', 'aria-label': props.name, tabindex: -1, class: 'layer' }, [
        h('button', { class: 'first' }, `close ${props.name}`),
        h('button', { class: 'last' }, 'save'),
      ])
  },
})

/** The app frame: the page with its opener, then the layers of a stack. */
function mountFrame() {
  const open = ref<string[]>([])
  const closed: string[] = []
  const close = (name: string) => {
    closed.push(name)
    open.value = open.value.filter((layer) => layer !== name)
  }
  // Layers are direct children of .app-root because inertness is set on that element's children.
  // With the name as key, a change from ['sheet', 'form'] to ['form'] unmounts the sheet and keeps
  // the form's element, with its focus.
  const Frame = defineComponent(() => () =>
    h('div', { class: 'app-root' }, [
      h('main', [h('button', { class: 'opener' }, 'Actions')]),
      h('div', { class: 'toast-stack' }),
      ...open.value.map((name) => h(Layer, { key: name, name, onClose: () => close(name) })),
    ]),
  )
  mount(Frame, { attachTo: document.body })
  return { open, closed }
}

const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!
const layer = (name: string) => $(`[aria-label="${name}"]`)
/**
 * Sends the key from wherever the focus is, bubbling up to the handlers on document. A synthetic
 * Tab moves no focus by itself, so a move comes from the handler, and defaultPrevented on the
 * returned event tells whether it stepped in.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

// Layers left open would stay registered for the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // jsdom lays nothing out; everything in the page counts as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // One empty box is enough, as only the number of boxes is looked at; an element taken out of
    // the page reports none and so cannot get the focus back.
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList
  })
})

describe('a modal layer', () => {
  it('takes the focus, makes the page behind inert and gives both back on closing', async () => {
    const { open } = mountFrame()
    $('.opener').focus()
    open.value = ['form']
    await nextTick()

    expect(document.activeElement).toBe(layer('form'))
    expect($('main').closest('[inert]')).not.toBeNull()
    expect($('.toast-stack').hasAttribute('inert')).toBe(false)

    press('Escape')
    await nextTick()
    expect(document.querySelector('.layer')).toBeNull()
    expect(document.querySelector('[inert]')).toBeNull()
    expect(document.activeElement).toBe($('.opener'))
  })

  it('keeps Tab inside, both ways round', async () => {
    const { open } = mountFrame()
    open.value = ['form']
    await nextTick()
    const [first, last] = [layer('form').querySelector<HTMLElement>('.first')!, layer('form').querySelector<HTMLElement>('.last')!]

    last.focus()
    press('Tab')
    expect(document.activeElement).toBe(first)
    press('Tab', true)
    expect(document.activeElement).toBe(last)
    // Between its own controls the browser moves on by itself.
    first.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    // Focus that got out (a click on the page behind) comes back in.
    ;(document.activeElement as HTMLElement).blur()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(first)
  })

  it('closes only the top layer on Escape, and the lower one gets the focus back', async () => {
    const { open, closed } = mountFrame()
    open.value = ['form']
    await nextTick()
    const opener = layer('form').querySelector<HTMLElement>('.last')!
    opener.focus()
    open.value = ['form', 'view']
    await nextTick()
    expect(layer('form').hasAttribute('inert')).toBe(true)

    press('Escape')
    await nextTick()
    expect(closed).toEqual(['view'])
    expect(layer('form').hasAttribute('inert')).toBe(false)
    // Works only because inert is lifted from the form before the focus is handed back: a control
    // inside an inert part is passed over.
    expect(document.activeElement).toBe(opener)
  })

  it('hands the focus on to the opener of a layer that closed in between', async () => {
    // The sheet opens a form and closes under it: the form goes back to what opened the sheet.
    const { open } = mountFrame()
    $('.opener').focus()
    open.value = ['sheet']
    await nextTick()
    layer('sheet').querySelector<HTMLElement>('.first')!.focus()
    open.value = ['sheet', 'form']
    await nextTick()
    // The form's opener lies in the sheet, so shutting the sheet gives the form the sheet's own
    // opener. The form stays on top and keeps the focus meanwhile.
    open.value = ['form']
    await nextTick()
    expect(document.activeElement).toBe(layer('form'))

    press('Escape')
    await nextTick()
    expect(document.activeElement).toBe($('.opener'))
  })

  it('leaves Tab and Escape to a dialog of another kind above the layers', async () => {
    const { open, closed } = mountFrame()
    open.value = ['form']
    await nextTick()
    const other = document.createElement('div')
    // The dialog hangs on body, not in .app-root, and contains no registered layer; that is how
    // the key handlers tell it from a layer's own dialog.
    other.setAttribute('aria-modal', 'true')
    other.innerHTML = '<input class="password">'
    document.body.append(other)
    other.querySelector<HTMLElement>('.password')!.focus()

    expect(press('Tab').defaultPrevented).toBe(false)
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(closed).toEqual([])
    expect(document.activeElement).toBe(other.querySelector('.password'))
  })

  it('leaves Escape to an open list inside the layer', async () => {
    const { open, closed } = mountFrame()
    open.value = ['form']
    await nextTick()
    const box = document.createElement('input')
    box.setAttribute('aria-expanded', 'true')
    layer('form').append(box)
    box.focus()

    expect(press('Escape').defaultPrevented).toBe(false)
    expect(closed).toEqual([])
  })

  describe('opened from a row of a virtual list', () => {
    /** Rows as the list draws them, each keyed by its entry. */
    function drawRows(keys: string[]) {
      // Removes and rebuilds the rows, so even an unchanged key gets a new element and the
      // remembered opener can be found again only by its key.
      const list = document.querySelector('main')!
      list.querySelectorAll('[data-focus-key]').forEach((row) => row.remove())
      for (const key of keys) {
        const drawn = Object.assign(document.createElement('button'), { textContent: key })
        drawn.dataset.focusKey = key
        list.append(drawn)
      }
    }
    const row = (key: string) => $(`[data-focus-key="${key}"]`)
    // Past the wait for a redrawn row, after which the neighbour is taken.
    const frames = () => new Promise((done) => setTimeout(done, 1100))

    it.each([
      { case: 'finds its row drawn anew', after: ['a', 'b', 'c'], focused: 'b' },
      { case: "goes to the row's next neighbour when the row is gone", after: ['a', 'c'], focused: 'c' },
      { case: 'goes to the row before when it was the last', after: ['a', 'b'], focused: 'b', opened: 'c' },
    ])('$case', async ({ after, focused, opened = 'b' }) => {
      const { open } = mountFrame()
      drawRows(['a', 'b', 'c'])
      row(opened).focus()
      open.value = ['detail']
      await nextTick()
      // The kit blocks the page's scroll under the layer: the list draws other rows meanwhile.
      drawRows([])
      open.value = []
      await nextTick()
      // Rows come back after the layer has closed, so the return has to wait for them. Opened from
      // 'b', the neighbours are remembered as ['c', 'a'], so with ['a', 'c'] left 'c' wins once
      // the wait is over; opened from 'c', only 'b' is remembered.
      drawRows(after)
      await frames()
      expect(document.activeElement).toBe(row(focused))
    })

    it('hands its way back to a layer opened from it as it closes (a refused entry opening its details)', async () => {
      const { open } = mountFrame()
      drawRows(['a', 'b', 'c'])
      row('b').focus()
      open.value = ['refused']
      await nextTick()
      drawRows([])
      layer('refused').querySelector<HTMLElement>('.last')!.focus()
      open.value = []
      await nextTick()
      // Opens while the return to 'b' is still pending and nothing holds the focus, so the detail
      // takes over the refused entry's key and neighbours. Escape then finds the new row 'b'
      // through that key.
      open.value = ['detail']
      await nextTick()
      drawRows(['a', 'b', 'c'])
      press('Escape')
      await nextTick()
      await frames()
      expect(document.activeElement).toBe(row('b'))
    })
  })
})

