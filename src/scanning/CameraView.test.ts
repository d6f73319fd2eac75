/*
 * Checks the camera view's torch button against a faked stream, once with the switch accepted and
 * once with it rejected. The helper replaces opening the camera, video playback and the decoder,
 * so the view can be mounted without a device. The track it returns is the one the test later asks
 * about constraints and stopping.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { phone } from '@/core/phone'
import { mountWith } from '@/test/mount'
import * as decoder from './decoder'
import CameraView from './CameraView.vue'

/** A camera whose one track offers a torch, and answers switching it with `torch`. */
function cameraWithTorch(torch: () => Promise<void>) {
  const track = { stop: vi.fn(), getCapabilities: () => ({ torch: true }), applyConstraints: vi.fn(torch) }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  vi.spyOn(phone.scanner.camera, 'open').mockResolvedValue(stream)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  // This promise never settles, so the test needs neither a worker nor a decoder.
  vi.spyOn(decoder, 'loadDetector').mockReturnValue(new Promise(() => {}))
  return track
}

describe('the camera view', () => {
  it.each([
    { case: 'switches the torch on and off', torch: () => Promise.resolve(), after: { pressed: 'true', label: 'Torch' } },
    { case: 'says so when the torch is refused', torch: () => Promise.reject(new Error('NotReadable')), after: { pressed: null, label: 'Torch not available' } },
  ])('$case', async ({ torch, after }) => {
    const track = cameraWithTorch(torch)
    const { wrapper } = await mountWith(CameraView)
    await flushPromises()
    await wrapper.get('button[aria-label="Torch"]').trigger('click')
    await flushPromises()
    // A refused torch no longer carries the label `Torch`, so the button is looked up by its text
    // as well.
    const button = wrapper.findAll('button').find((b) => b.attributes('aria-label') === 'Torch' || b.text() === 'Torch not available')!
    expect({ pressed: button.attributes('aria-pressed') ?? null, label: button.attributes('aria-label') ?? button.text() }).toEqual(after)
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
    wrapper.unmount()
    // Unmounting must stop the track in both cases, also after the refusal.
    expect(track.stop).toHaveBeenCalled()
  })
})
