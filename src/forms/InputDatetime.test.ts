/*
 * Drives the date-time field through its two boxes and their dialogs, and compares what the boxes
 * show with what values() would post. The helpers find elements in the whole document, since the
 * dialogs are looked up outside the field, and click and typeInto wait for the page to settle
 * before a test reads anything. Dates are local time throughout, so the expected texts hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { FieldDescriptor } from '@/core/types'
import { formatDate } from '@/behaviours/format'
import { mountForm, settle } from '@/test/form-fixture'

/**
 * A function, so the day is worked out when a check runs and not once when the tests load.
 */
const TODAY = () => formatDate(new Date(), 'YYYY-MM-DD')
const dateBox = () => document.querySelector<HTMLInputElement>('input[aria-label="Date"]')!
/**
 * The time box carries no aria-label, so it is found as the read-only input that lacks one.
 */
const timeBox = () => document.querySelector<HTMLInputElement>('.date-time input[readonly]:not([aria-label])')!
/**
 * Looks only among a dialog's action buttons and compares the whole trimmed text, so a day button
 * or a longer caption cannot match.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.v-dialog .v-card-actions button')].find((b) => b.textContent?.trim() === text)!

async function click(element: HTMLElement) {
  element.click()
  await settle()
}

/**
 * Assigning value from code fires no events, so input and change are dispatched by hand, between a
 * focus and a blur as in real typing.
 */
async function typeInto(label: string, text: string) {
  const input = document.querySelector<HTMLInputElement>(`.v-dialog input[aria-label="${label}"]`)!
  input.focus()
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.dispatchEvent(new Event('change', { bubbles: true }))
  input.blur()
  await settle()
}

/**
 * Vue Test Utils replaces transitions with a stub by default; false brings the real ones back. The
 * given field is spread last, so it can add a default or override the type.
 */
const mountDateTime = (field: FieldDescriptor = {}) =>
  mountForm([{ type: 'inputdatetime', fieldToSave: 'CountedAt', ...field }], { global: { stubs: { transition: false } } } as never)

describe('the date-time field', () => {
  it('starts on today without a time, and posts the date alone', async () => {
    const { values } = await mountDateTime()
    expect(dateBox().value).toBe(TODAY())
    expect(timeBox().value).toBe('')
    // With no time chosen the posted text is the bare date, with no trailing space and no 00:00.
    expect(values()).toEqual({ CountedAt: TODAY() })
  })

  // Months count from 0, so 2 is March. The first two rows start from 14:07 local time: two hours
  // ahead of UTC the text reads 12:07 with a Z, and the field must still show 14:07.
  it.each([
    { case: 'a UTC text', given: new Date(2026, 2, 5, 14, 7).toISOString() },
    { case: 'epoch milliseconds', given: new Date(2026, 2, 5, 14, 7).getTime() },
    { case: 'a local text', given: '2026-03-05T14:07:00' },
  ])('reads $case as local time', async ({ given }) => {
    const { values } = await mountDateTime({ default: given })
    expect(dateBox().value).toBe('2026-03-05')
    expect(timeBox().value).toBe('14:07')
    expect(values()).toEqual({ CountedAt: '2026-03-05 14:07' })
  })

  // Neither a text that is no date nor an object may leave the field empty or post an invalid
  // date.
  it.each([{ given: 'soon' }, { given: { Oid: 1 } }])('leaves today for the default $given', async ({ given }) => {
    const { values } = await mountDateTime({ default: given })
    expect(values()).toEqual({ CountedAt: TODAY() })
  })

  it('takes its default once; later changes leave it alone', async () => {
    // Reactive, so the later assignment is one the field could notice; on a plain object the test
    // would pass without proving anything.
    const field = reactive<FieldDescriptor>({ type: 'inputdatetime', fieldToSave: 'CountedAt', default: '2026-03-05T14:07:00' })
    const { values } = await mountForm([field])
    field.default = '2027-01-01T08:00:00'
    await settle()
    expect(values()).toEqual({ CountedAt: '2026-03-05 14:07' })
  })

  it('picks a day at once; Cancel goes back to the date before opening, OK keeps it', async () => {
    const { values } = await mountDateTime({ default: '2026-03-05T14:07:00' })
    const pickDay = (day: string) =>
      click([...document.querySelectorAll<HTMLElement>('.v-date-picker-month__day button')].find((b) => b.textContent?.trim() === day)!)

    await click(dateBox())
    await pickDay('17')
    // The new day is posted before OK is pressed, and the time 14:07 stays. Cancel therefore has
    // to put back a remembered date rather than merely close.
    expect(values()).toEqual({ CountedAt: '2026-03-17 14:07' })
    await click(dialogButton('Cancel'))
    expect(values()).toEqual({ CountedAt: '2026-03-05 14:07' })
    expect(document.querySelector('.v-date-picker')).toBeNull()

    await click(dateBox())
    await pickDay('20')
    await click(dialogButton('OK'))
    expect(values()).toEqual({ CountedAt: '2026-03-20 14:07' })
    // The first test to open the picker also waits for the kit's date picker to load:
    // about 1.5 s alone, past the default 5 s on a busy machine.
  }, 20_000)

  it('picks 9:05 in the evening as 21:05; Cancel restores the time before opening', async () => {
    const { values } = await mountDateTime({ default: '2026-03-05T14:07:00' })

    await click(timeBox())
    await typeInto('Hour', '21')
    await typeInto('Minute', '05')
    expect(values()).toEqual({ CountedAt: '2026-03-05 21:05' })
    await click(dialogButton('OK'))
    expect(timeBox().value).toBe('21:05')

    await click(timeBox())
    // Cancel must return to 21:05, the time at this opening, and not to the default 14:07 or to
    // the hour just typed.
    await typeInto('Hour', '9')
    await click(dialogButton('Cancel'))
    expect(values()).toEqual({ CountedAt: '2026-03-05 21:05' })
  })

  it.each([
    { box: 'date', key: 'Enter', dialog: 'Choose date' },
    { box: 'date', key: ' ', dialog: 'Choose date' },
    { box: 'time', key: 'Enter', dialog: 'Choose time' },
    { box: 'time', key: ' ', dialog: 'Choose time' },
  ])('opens the $box dialog on the key "$key", named "$dialog"', async ({ box, key, dialog }) => {
    await mountDateTime()
    const target = box === 'date' ? dateBox() : timeBox()
    // The event is cancelable so that defaultPrevented can show the key was taken over; left
    // alone, a space would also scroll the page.
    const pressed = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    target.dispatchEvent(pressed)
    await settle()
    expect(pressed.defaultPrevented).toBe(true)
    const opened = document.querySelector('[role="dialog"][aria-modal="true"]')
    expect(opened?.getAttribute('aria-label')).toBe(dialog)
  })

  it('keeps its dialogs open on a tap outside', async () => {
    await mountDateTime()
    await click(dateBox())
    const scrim = document.querySelector<HTMLElement>('.v-overlay__scrim')!
    // The kit's check for clicks outside looks at where the press began as well as at the click,
    // so both are sent.
    scrim.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await click(scrim)
    expect(document.querySelector('.v-date-picker')).not.toBeNull()
  })
})
