/*
 * Runs a scan session as a mounted component and reads the results off the screen: the count per
 * outcome, the last line and the buttons on offer. `openSession` fixes the source the phone
 * reports and the flow that decides each code's outcome. It also catches the hardware reader, so
 * tests can feed codes through `scan` without a device. The clean-up unmounts the session and
 * restores the mocks, so no source or reader carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone, type ScanSource } from '@/core/phone'
import type { CodeReader } from '@/core/keyboard-scanner'
import { keyboardScanner } from './keyboard'
import { mountWith } from '@/test/mount'
import type { Outcome } from './feedback'
import type { ScanFlow } from './scan-session'
import { TROUBLE_TEXT } from './trouble-text'
import ScanSession from './ScanSession.vue'

let mounted: VueWrapper | undefined

/** A session over `source`, whose flow sends every code but "BAD"; the hardware scanner's reader is handed back. */
async function openSession(source: ScanSource, outcomes?: Outcome[], flow: ScanFlow = async (code) => (code === 'BAD' ? { kind: 'failed', text: 'Refused' } : { kind: 'sent', text: 'Sent' })) {
  vi.spyOn(phone.scanner, 'source').mockReturnValue(source)
  let reader: CodeReader | undefined
  vi.spyOn(keyboardScanner, 'onCode').mockImplementation((taken) => {
    // Holds the latest reader, and unsubscribing clears it; the last test relies on this to see
    // whether the session still listens.
    reader = taken
    return () => (reader = undefined)
  })
  const { wrapper } = await mountWith(ScanSession, { props: { flow, outcomes } })
  mounted = wrapper
  // The reader is looked up at the time of the call, so `scan` works only while the session is
  // subscribed. The flush lets the flow settle before the counts are read.
  return { wrapper, scan: async (code: string) => (reader!.take(code), await flushPromises()), reader: () => reader }
}

/**
 * Gives one string per counter, such as `Sent 1`, in the order on screen.
 */
const tally = (wrapper: VueWrapper) => wrapper.findAll('.tally .count').map((count) => `${count.get('.label').text()} ${count.get('.value').text()}`)
const lastLine = (wrapper: VueWrapper) => wrapper.get('[role="status"].last').text()

afterEach(() => {
  mounted?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('a scan session on screen', () => {
  it('counts each code by its outcome and shows the last one', async () => {
    const { wrapper, scan } = await openSession('none')
    expect(wrapper.text()).toContain("Scan with the device's scanner, or type the code.")
    expect(tally(wrapper)).toEqual(['Sent 0', 'Failed 0', 'Already scanned 0'])
    await scan('A1')
    await scan('BAD')
    // A1 has already been sent, so this repeat raises the third counter and leaves Sent at 1.
    await scan('A1')
    expect(tally(wrapper)).toEqual(['Sent 1', 'Failed 1', 'Already scanned 1'])
    expect(lastLine(wrapper)).toBe('A1: Already scanned')
  })

  it('shows the waiting count once a code waits on the phone', async () => {
    const { wrapper, scan } = await openSession('none', ['sent', 'failed', 'already', 'waiting'], async () => ({ kind: 'waiting', text: 'Saved on the phone' }))
    // Waiting is among the outcomes passed in, yet it is not shown at zero as the other three are.
    expect(tally(wrapper)).toEqual(['Sent 0', 'Failed 0', 'Already scanned 0'])
    await scan('A1')
    expect(tally(wrapper)).toEqual(['Sent 0', 'Failed 0', 'Already scanned 0', 'Waiting 1'])
  })

  it('takes typed codes, and offers typing again after each', async () => {
    const { wrapper } = await openSession('none')
    await wrapper.get('button.type').trigger('click')
    await wrapper.get('input[name="code"]').setValue('T-7')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(lastLine(wrapper)).toBe('T-7: Sent')
    // The box closes once its code is taken, so the next code starts from the button again.
    expect(wrapper.find('input[name="code"]').exists()).toBe(false)
    expect(wrapper.find('button.type').exists()).toBe(true)
  })

  it('says why the camera is out, and offers typing', async () => {
    // The rejection is the bare string that is also the key of the text expected below.
    vi.spyOn(phone.scanner.camera, 'open').mockRejectedValue('refused')
    const { wrapper } = await openSession('camera')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe(TROUBLE_TEXT.refused)
    expect(wrapper.find('button.type').exists()).toBe(true)
  })

  it("opens the shell's scanner again after each code, and offers the next scan once it is cancelled", async () => {
    const scans = ['P1', 'P2']
    // Each call takes the next queued code, and an empty queue rejects like a cancelled scan.
    // Without that rejection the session would have no end to its reopening: P1 and P2 are
    // counted, then the cancel brings up the button.
    vi.spyOn(phone.scanner, 'scan').mockImplementation(() => (scans.length ? Promise.resolve(scans.shift()!) : Promise.reject('Scan cancelled')))
    const { wrapper } = await openSession('plugin')
    await flushPromises()
    expect(tally(wrapper)).toEqual(['Sent 2', 'Failed 0', 'Already scanned 0'])
    const next = wrapper.findAll('button').find((button) => button.text() === 'Scan next')
    expect(next).toBeDefined()
    // Queued before the click, because the click opens the scanner; P3 raises Sent from 2 to 3.
    scans.push('P3')
    await next!.trigger('click')
    await flushPromises()
    expect(tally(wrapper)).toEqual(['Sent 3', 'Failed 0', 'Already scanned 0'])
  })

  it('ends on Done, and stops taking codes once gone', async () => {
    const { wrapper, reader } = await openSession('none')
    await wrapper.findAll('button').find((button) => button.text() === 'Done')!.trigger('click')
    // Done emits an event, and the test then unmounts the session in the parent's place.
    expect(wrapper.emitted('done')).toHaveLength(1)
    wrapper.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper twice.
    mounted = undefined
    expect(reader()).toBeUndefined()
  })
})
