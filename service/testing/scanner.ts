// Reads a QR code picture back in-process, as a phone's scanner would: the PNG is decoded
// and the code found and read in its pixels.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

export function scan(picture: Uint8Array): string {
  const image = PNG.sync.read(Buffer.from(picture))
  const code = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength), image.width, image.height)
  if (!code) throw new Error(`no QR code found in the ${image.width}×${image.height} picture`)
  return code.data
}
