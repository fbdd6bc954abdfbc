// Picking images from the album or the camera. In a browser that is a file input: the phone
// offers its camera and its photo library itself. Picked images are shrunk on a canvas;
// where there is no canvas to draw on, the file goes on as it was picked.

export type ImageSource = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** the most images one pick may take; extra files chosen are dropped */
  count?: number
  sizeType?: SizeType[]
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  file: File
  compressed: boolean
}

export interface CompressOptions {
  /** longest side of the result, px */
  maxSide?: number
  /** JPEG quality, 0 to 1 */
  quality?: number
}

export const DEFAULT_COUNT = 9
const MAX_SIDE = 1600
const QUALITY = 0.8
// formats a canvas re-encodes without losing anything that matters (not GIF's frames)
const SHRINKABLE = /^image\/(jpeg|png|webp|bmp)$/

let pending: { input: HTMLInputElement; settle: (files: File[]) => void } | null = null

function endPending(files: File[]): void {
  if (!pending) return
  const { input, settle } = pending
  pending = null
  input.remove()
  settle(files)
}

/** Ends a pick still open, as if the user had cancelled it; for a screen that closes meanwhile. */
export function cancelChooseImage(): void {
  endPending([])
}

/** Opens the picker; resolves with the picked files, or nothing when the user cancels. */
function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  // a pick left open (a browser that never says "cancel") counts as cancelled
  endPending([])
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  // camera alone: ask for it; otherwise let the phone offer both
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
  input.setAttribute('aria-hidden', 'true')
  input.dataset.mediaPicker = ''
  return new Promise<File[]>((resolve) => {
    pending = { input, settle: resolve }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/') || f.type === '')
      endPending(files.slice(0, count))
    })
    input.addEventListener('cancel', () => endPending([]))
    document.body.appendChild(input)
    input.click()
  })
}

function canvasContext(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  let ctx: CanvasRenderingContext2D | null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    ctx = null
  }
  return ctx && typeof canvas.toBlob === 'function' ? { canvas, ctx } : null
}

async function decode(file: File): Promise<{ image: CanvasImageSource; width: number; height: number; release: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (failure) {
    URL.revokeObjectURL(url)
    throw failure
  }
  return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '') || 'image'
  return `${base}.jpg`
}

/**
 * Redraws an image on a canvas at most `maxSide` px long and encodes it as JPEG. Hands the
 * file back unchanged when it cannot be drawn here or the result would not be smaller.
 */
export async function compressImage(file: File, options: CompressOptions = {}): Promise<ChosenImage> {
  const unchanged = { file, compressed: false }
  if (!SHRINKABLE.test(file.type)) return unchanged
  const surface = canvasContext()
  if (!surface) return unchanged
  let decoded: Awaited<ReturnType<typeof decode>>
  try {
    decoded = await decode(file)
  } catch {
    return unchanged
  }
  try {
    const maxSide = options.maxSide ?? MAX_SIDE
    const scale = Math.min(1, maxSide / Math.max(decoded.width, decoded.height, 1))
    const width = Math.max(1, Math.round(decoded.width * scale))
    const height = Math.max(1, Math.round(decoded.height * scale))
    const { canvas, ctx } = surface
    canvas.width = width
    canvas.height = height
    // JPEG has no transparency: put the image on white rather than black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(decoded.image, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality ?? QUALITY))
    if (!blob || blob.size === 0 || blob.size >= file.size) return unchanged
    return { file: new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified }), compressed: true }
  } catch {
    return unchanged
  } finally {
    decoded.release()
  }
}

/**
 * Lets the user pick up to `count` images. Resolves with them in the order picked, compressed
 * unless only originals are asked for; resolves with none when the user cancels.
 * Call it from a tap: browsers open a picker only in answer to the user.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
  const count = Math.max(0, Math.floor(options.count ?? DEFAULT_COUNT))
  if (count === 0) return []
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
  const files = await pickFiles(count, sources)
  const shrink = !options.sizeType || options.sizeType.includes('compressed')
  if (!shrink) return files.map((file) => ({ file, compressed: false }))
  return Promise.all(files.map((file) => compressImage(file)))
}
