/*
 * Checks how one value reads differently by the helper that words it: an error keeps its "Error: "
 * in the bar and loses it in a toast, while a plain object's message is pulled out only by the two
 * extracting helpers. Three tables feed values straight to the functions, with no screen involved.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from './api-client'
import { AppFailure, failureMessage, messageOnly, messageText, toastText } from './failure-text'

describe('the text of the bar and the alerts', () => {
  // `AppFailure` is itself an `Error`, so it has to be tested for first or it would gain the
  // "Error: " prefix. `false` must still print; only null and undefined become empty.
  it.each([
    { value: 'Save Success', text: 'Save Success' },
    { value: { message: 'Code unknown' }, text: '{"message":"Code unknown"}' },
    { value: [{ field: 'Qty' }], text: '[{"field":"Qty"}]' },
    { value: new TransportError('Network Error'), text: 'Error: Network Error' },
    { value: new AppFailure('The sign-in answer carried no token'), text: 'The sign-in answer carried no token' },
    { value: 404, text: '404' },
    { value: false, text: 'false' },
    { value: undefined, text: '' },
    { value: null, text: '' },
  ])('for $value is "$text"', ({ value, text }) => {
    expect(messageText(value)).toBe(text)
  })
})

describe('the message pulled out of a failure', () => {
  const body = { message: 'Code unknown', status: 404 }
  // An empty message splits the two: `failureMessage` falls back to the whole object,
  // `messageOnly` gives ''.
  it.each([
    { failure: body, message: 'Code unknown', only: 'Code unknown' },
    { failure: new Error('No scan configured'), message: 'No scan configured', only: 'No scan configured' },
    { failure: { message: '' }, message: { message: '' }, only: '' },
    { failure: { error: 'x' }, message: { error: 'x' }, only: '' },
    { failure: 'Scan cancelled', message: 'Scan cancelled', only: '' },
    { failure: null, message: null, only: '' },
  ])('of $failure', ({ failure, message, only }) => {
    expect(failureMessage(failure)).toEqual(message)
    expect(messageOnly(failure)).toEqual(only)
  })
})

describe('the text of a toast', () => {
  it.each([
    { message: 'Manifest closed', text: 'Manifest closed' },
    { message: new TransportError('Network Error'), text: 'Network Error' },
    { message: { message: 'Forbidden' }, text: '{"message":"Forbidden"}' },
  ])('for $message is "$text"', ({ message, text }) => {
    expect(toastText(message)).toBe(text)
  })
})
