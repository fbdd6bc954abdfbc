/*
 * Drives the picker through the file input that `chooseImage` puts in the document, with no phone
 * or real dialog. A test starts a pick, finds the input, gives it files and fires the event a
 * browser would fire, then awaits the promise. The input is there as soon as the call returns,
 * since nothing is awaited before it is attached. The module holds one open pick at a time, so a
 * test must not leave one behind for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage, compressImage, type ChooseImageOptions } from './media'

const image = (name: string, type = 'image/jpeg') => new File([new Uint8Array(2048).fill(7)], name, { type })

const picker = () => document.querySelector<HTMLInputElement>('input[data-media-picker]')

/** What the user does in the phone's picker: choose these files. */
function pickFiles(files: File[]): void {
  const input = picker()
  if (!input) throw new Error('no picker open')
  // `input.files` takes only a FileList, which has no constructor; a DataTransfer is the way to
  // build one.
  const transfer = new DataTransfer()
  for (const f of files) transfer.items.add(f)
  input.files = transfer.files
  // Setting `files` from a script fires no event, so the change is announced by hand.
  input.dispatchEvent(new Event('change'))
}

// Settles a pick that a failed test left open; after the others there is no input, and `?.` skips
// the call.
afterEach(() => picker()?.dispatchEvent(new Event('cancel')))

describe('chooseImage', () => {
  it('hands on the picked images in their order, as many as `count` at most', async () => {
    const files = [image('a.jpg'), image('b.png', 'image/png'), image('c.jpg')]
    // Not awaited yet: the promise settles only once `pickFiles` below has fired the change.
    const pick = chooseImage({ count: 2 })
    expect(picker()?.multiple).toBe(true)
    expect(picker()?.accept).toBe('image/*')
    pickFiles(files)
    const chosen = await pick
    expect(chosen.map((c) => c.file.name)).toEqual(['a.jpg', 'b.png'])
    expect(picker()).toBeNull()
  })

  it('leaves out files that are not images', async () => {
    const pick = chooseImage({ count: 3 })
    // The PDF is dropped by its type before the count is applied, so it takes up no place among
    // the three.
    pickFiles([new File(['%PDF'], 'x.pdf', { type: 'application/pdf' }), image('a.jpg')])
    expect((await pick).map((c) => c.file.name)).toEqual(['a.jpg'])
  })

  it.each<[ChooseImageOptions, boolean, string | null]>([
    [{ count: 1 }, false, null],
    [{ count: 6, sourceType: ['album', 'camera'] }, true, null],
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
    [{ count: 1, sourceType: ['album'] }, false, null],
  ])('with %j: several %s, capture %s', async (options, multiple, capture) => {
    const pick = chooseImage(options)
    expect(picker()?.multiple).toBe(multiple)
    // null means the attribute was never set, which is so unless the camera is the only source.
    expect(picker()?.getAttribute('capture')).toBe(capture)
    pickFiles([image('a.jpg')])
    await pick
  })

  it('resolves with nothing when the user cancels', async () => {
    const pick = chooseImage({ count: 3 })
    picker()!.dispatchEvent(new Event('cancel'))
    expect(await pick).toEqual([])
    expect(picker()).toBeNull()
  })

  it('counts a pick left open as cancelled when the next one starts', async () => {
    const first = chooseImage({ count: 1 })
    const second = chooseImage({ count: 1 })
    // Settles only because the second call ended the first pick before it attached its own input.
    expect(await first).toEqual([])
    expect(document.querySelectorAll('input[data-media-picker]')).toHaveLength(1)
    pickFiles([image('b.jpg')])
    expect((await second).map((c) => c.file.name)).toEqual(['b.jpg'])
  })

  it('opens nothing for a count of 0', async () => {
    expect(await chooseImage({ count: 0 })).toEqual([])
    expect(picker()).toBeNull()
  })
})

describe('compressImage without a canvas to draw on', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['c.gif', 'image/gif'],
  ])('hands %s on as it was picked', async (name, type) => {
    const file = image(name, type)
    const result = await compressImage(file)
    // `toBe` asks for the very same File, not a copy. The GIF is turned away by its type, the
    // other two for want of a canvas.
    expect(result.file).toBe(file)
    expect(result.compressed).toBe(false)
  })

  it('is what a compressed pick falls back to', async () => {
    const file = image('a.jpg')
    const pick = chooseImage({ count: 1, sizeType: ['compressed'] })
    pickFiles([file])
    expect(await pick).toEqual([{ file, compressed: false }])
  })
})
