// What a scan session's outcomes sound and feel like: a short tone pattern each
// (made with Web Audio, no sound files) and a vibration pattern, each switchable.
import { phone } from '@/core/phone'
import { readText, storageKeys, writeText } from '@/core/storage'

/**
 * `logged`: kept on the phone for a later upload; `sent`: reached the service;
 * `waiting`: no answer came, and the code is kept on the phone to be sent again.
 */
export type Outcome = 'sent' | 'logged' | 'failed' | 'already' | 'waiting'

/** Frequency in Hz and length in seconds of each tone, played one after the other. */
const TONES: Record<Outcome, [number, number][]> = {
  sent: [[1046, 0.09]],
  waiting: [[660, 0.09]],
  logged: [[1046, 0.09]],
  failed: [
    [330, 0.16],
    [220, 0.26],
  ],
  already: [
    [784, 0.06],
    [784, 0.06],
  ],
}

const VIBRATIONS: Record<Outcome, number[]> = {
  sent: [60],
  waiting: [60],
  logged: [60],
  failed: [220, 90, 220],
  already: [40, 60, 40],
}

export type FeedbackSetting = typeof storageKeys.scanSounds | typeof storageKeys.scanVibration

/** On unless the user turned it off; stored only once changed. */
export const isOn = (key: FeedbackSetting) => readText(key) !== 'off'
export const setOn = (key: FeedbackSetting, on: boolean) => writeText(key, on ? 'on' : 'off')

let audio: AudioContext | undefined

function playTones(tones: [number, number][]) {
  const Context = globalThis.AudioContext
  if (!Context) return
  audio ??= new Context()
  let at = audio.currentTime
  for (const [frequency, length] of tones) {
    const oscillator = audio.createOscillator()
    const gain = audio.createGain()
    oscillator.frequency.value = frequency
    gain.gain.setValueAtTime(0.2, at)
    gain.gain.exponentialRampToValueAtTime(0.001, at + length)
    oscillator.connect(gain).connect(audio.destination)
    oscillator.start(at)
    oscillator.stop(at + length)
    at += length + 0.04
  }
}

export interface Feedback {
  tone(outcome: Outcome): void
  vibrate(outcome: Outcome): void
}

const deviceFeedback: Feedback = {
  tone: (outcome) => playTones(TONES[outcome]),
  vibrate: (outcome) => phone.vibrate(VIBRATIONS[outcome]),
}

/** Plays and vibrates for an outcome, as far as the settings allow. */
export function signal(outcome: Outcome, feedback: Feedback = deviceFeedback) {
  try {
    if (isOn(storageKeys.scanSounds)) feedback.tone(outcome)
    if (isOn(storageKeys.scanVibration)) feedback.vibrate(outcome)
  } catch (error) {
    console.log('scan feedback', error)
  }
}
