/*
 * Checks how a form on the page is read into named values and that a submit event is cancelled.
 * The cases put a real form in the document with showForm and read it back through getData. They
 * reuse ids, and getElementById gives the first match, so a case reads its own form only when no
 * earlier one with that id is still on the page.
 */
import { describe, expect, it } from 'vitest'
import { getData, onsubmit } from './form-data'

/** Puts a form with these named text fields on the page. */
function showForm(id: string, fields: Record<string, string>) {
  const form = document.createElement('form')
  form.id = id
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement('input')
    input.name = name
    input.value = value
    form.append(input)
  }
  // The button has no name, so FormData carries no entry for it and the exact comparisons below
  // hold.
  const button = document.createElement('button')
  button.textContent = 'SAVE'
  form.append(button)
  document.body.append(form)
  return form
}

describe('getData', () => {
  // The first character alone decides whether a text is parsed, so "007" never becomes 7 and "
  // [1]" stays text. NULL is looked at after every field has been read: with Qty "3" and a list in
  // NULL, Qty is dropped and the list is returned.
  it.each<{ case: string; fields: Record<string, string>; expected: unknown }>([
    { case: 'an empty field gives null', fields: { Qty: '' }, expected: { Qty: null } },
    { case: 'digits stay text', fields: { Code: '007', Flag: 'true' }, expected: { Code: '007', Flag: 'true' } },
    { case: 'spaces are kept', fields: { Name: ' Bay 4 ' }, expected: { Name: ' Bay 4 ' } },
    { case: 'a list text is read', fields: { Ids: '[1,2]' }, expected: { Ids: [1, 2] } },
    { case: 'an object text is read', fields: { Item: '{"Oid":7,"Name":"Bay"}' }, expected: { Item: { Oid: 7, Name: 'Bay' } } },
    { case: 'a space before "[" keeps the text', fields: { Ids: ' [1]' }, expected: { Ids: ' [1]' } },
    {
      case: 'NULL holding a list becomes the whole result',
      fields: { Qty: '3', NULL: '[{"Oid":1},{"Oid":2}]' },
      expected: [{ Oid: 1 }, { Oid: 2 }],
    },
    { case: 'NULL holding an object becomes the whole result', fields: { Qty: '3', NULL: '{"a":1}' }, expected: { a: 1 } },
    { case: 'NULL holding [] gives an empty list', fields: { Qty: '3', NULL: '[]' }, expected: [] },
    { case: 'NULL holding a text leaves every entry', fields: { Qty: '3', NULL: 'abc' }, expected: { Qty: '3', NULL: 'abc' } },
    { case: 'an empty NULL leaves every entry', fields: { Qty: '3', NULL: '' }, expected: { Qty: '3', NULL: null } },
  ])('$case', ({ fields, expected }) => {
    showForm('globalform0', fields)
    expect(getData('globalform0')).toStrictEqual(expected)
  })

  it('fails on a value that begins like JSON but is not', () => {
    // The "[" is enough to send this text to JSON.parse, and getData lets the error through to its
    // caller.
    showForm('presearch', { Code: '[abc' })
    expect(() => getData('presearch')).toThrow(SyntaxError)
  })

  it.each([{ id: 0 }, { id: 12 }, { id: undefined }])('gives false for the id $id', ({ id }) => {
    // A form with the id "0" is on the page, so the number 0 giving false shows that ids are not
    // turned into text.
    showForm('0', { Code: 'A7' })
    expect(getData(id)).toBe(false)
  })

  it('reads the form of that id alone, readonly fields included', () => {
    showForm('presearch', { Code: 'A7' })
    const form = showForm('tick', { Details: '[]' })
    const locked = document.createElement('input')
    locked.name = 'Oid'
    locked.value = '17'
    // A read-only input still counts in FormData, unlike a disabled one.
    locked.readOnly = true
    form.append(locked)

    expect(getData('tick')).toStrictEqual({ Details: [], Oid: '17' })
  })
})

describe('onsubmit', () => {
  it('keeps the form from submitting itself', () => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('submit', { cancelable: true })
    onsubmit(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
