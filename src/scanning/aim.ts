// What the camera reads is what the user aims at: the aim box on screen, mapped
// onto the camera's frame (drawn to cover the view, so part of the frame is off
// screen), and of the codes found there, the one nearest its centre.

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The part of a `frame` (pixels) drawn to cover `view` that lies under `aim` (both in the view's pixels). */
export function aimInFrame(frame: { width: number; height: number }, view: { width: number; height: number }, aim: Box): Box {
  const scale = Math.max(view.width / frame.width, view.height / frame.height)
  const left = (view.width - frame.width * scale) / 2
  const top = (view.height - frame.height * scale) / 2
  const x = Math.max(0, (aim.x - left) / scale)
  const y = Math.max(0, (aim.y - top) / scale)
  const right = Math.min(frame.width, (aim.x + aim.width - left) / scale)
  const bottom = Math.min(frame.height, (aim.y + aim.height - top) / scale)
  return { x: Math.round(x), y: Math.round(y), width: Math.max(0, Math.round(right - x)), height: Math.max(0, Math.round(bottom - y)) }
}

export interface Found {
  text: string
  box?: Box
}

const distanceToCentre = (found: Found, area: { width: number; height: number }) => {
  if (!found.box) return Infinity
  const dx = found.box.x + found.box.width / 2 - area.width / 2
  const dy = found.box.y + found.box.height / 2 - area.height / 2
  return dx * dx + dy * dy
}

/** The codes found in the aim box, nearest its centre first. */
export const nearestFirst = (found: Found[], area: { width: number; height: number }) =>
  [...found].sort((a, b) => distanceToCentre(a, area) - distanceToCentre(b, area))

/**
 * Codes that stay in view count once: each is remembered while it keeps being
 * seen, and for `graceMs` after it was seen last (a blurred frame or two).
 */
export function createInView(graceMs: number) {
  const seenAt = new Map<string, number>()
  return {
    /** Of the codes in this frame (nearest first), the first that is new to the view; all of them are seen now. */
    next(codes: string[], now: number): string | undefined {
      for (const [code, at] of seenAt) if (now - at > graceMs) seenAt.delete(code)
      const fresh = codes.find((code) => !seenAt.has(code))
      for (const code of codes) if (seenAt.has(code) || code === fresh) seenAt.set(code, now)
      return fresh
    },
  }
}
