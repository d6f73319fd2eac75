// A picture from the device's camera (through a file input) made ready to post:
// at most 1600 px on its long side, as JPEG at the shell camera's quality 25.
const MAX_PICTURE_SIDE = 1600
const JPEG_QUALITY = 0.25

/** The size to draw at: the long side brought down to the limit, never up. */
export function scaledSize(width: number, height: number, limit = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture as a `data:image/jpeg;base64,` URL. */
export async function jpegDataUrl(picture: Blob): Promise<string> {
  const image = await createImageBitmap(picture)
  const { width, height } = scaledSize(image.width, image.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('No drawing surface for the picture')
  context.drawImage(image, 0, 0, width, height)
  image.close()
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY)
}
