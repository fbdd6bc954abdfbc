/*
 * Drives the upload widget as a user would: tap the add tile, fill the picker's hidden input, then
 * wait for the reply from the service's test double. Expectations look at the page's own array,
 * which the widget changes in place, at the changeImgList events and at the tiles and toasts
 * drawn. The fault helper shapes a reply before the photos are picked, so that order matters. Each
 * test starts with a resident's token and ends with the picker, toast and token cleared away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import UpLoadFile from '../upLoadFile.vue'
import { api } from '@/util/api'
import { fault, stallBodies, tokenFor } from '@/test/service'
import { hideToast } from '@/platform/feedback'
import { USER_IDS } from '@service/data/users'
import { clearReceived, received } from '@service/requestLog'
import type { UploadedFile } from '@/util/types'
import { settle, shown, texts, until } from '../../test-helpers'

// starts as a JPEG does (happy-dom's form parser loses a part whose bytes start with a line break)
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff]), new Uint8Array(4096).fill(name.length)], name, { type: 'image/jpeg' })
/**
 * A file as the list holds it after an upload, for tests that begin with a filled list.
 */
const stored = (name: string): UploadedFile => ({ path: `/uploads/files/${name}`, name, zippath: `/uploads/files/${name}` })

/**
 * Looked up afresh at each call, since the input is in the document only while a picker is open.
 */
const picker = () => document.querySelector<HTMLInputElement>('input[data-media-picker]')

/** Taps the add tile and chooses these files in the phone's picker. */
async function addPhotos(wrapper: ReturnType<typeof mount>, names: string[]): Promise<void> {
  await wrapper.get('.up-load-file__add').trigger('click')
  const input = picker()
  if (!input) throw new Error('no picker open')
  const transfer = new DataTransfer()
  for (const name of names) transfer.items.add(photo(name))
  input.files = transfer.files
  input.dispatchEvent(new Event('change'))
  await settle()
}

function widget(props: { PropImageList?: UploadedFile[]; upLoadImgNum?: number; name?: string }) {
  return mount(UpLoadFile, { props, attachTo: document.body })
}

const names = (list: UploadedFile[]) => list.map((f) => f.name)

// Uploads need a signed-in user; the signed-out case below takes this token back.
beforeEach(() => api.setAccessToken(tokenFor(USER_IDS.resident)))
afterEach(() => {
  // A picker left open would otherwise be found by the next test's lookup.
  picker()?.dispatchEvent(new Event('cancel'))
  hideToast()
  api.setAccessToken('')
})
enableAutoUnmount(afterEach)

describe('upLoadFile uploads', () => {
  it('uploads each picked image at once, into the form field itself, and reports the whole list each time', async () => {
    // The array is read through a reactive proxy, as a page's form field is, so the test also
    // covers a widget writing into that proxy.
    const form = reactive({ images: [] as UploadedFile[] })
    const wrapper = widget({ PropImageList: form.images, name: 'cardt' })
    await addPhotos(wrapper, ['front.jpg'])
    // The upload goes over an asynchronous request, so settling once after the pick is not enough.
    await until(() => form.images.length === 1)
    expect(form.images[0]).toMatchObject({ name: 'front.jpg', path: expect.stringMatching(/^\/uploads\/files\//) })
    // One image gives one event: the list itself, then the widget's name prop, which tells the
    // page which field changed.
    expect(wrapper.emitted('changeImgList')).toEqual([[form.images, 'cardt']])
    const thumb = wrapper.get('.up-load-file__thumb').element as HTMLImageElement
    // The stored path is relative to the service; the thumbnail puts the context path before it.
    expect(thumb.getAttribute('src')).toBe(`${api.contextPath}${form.images[0].path}`)
  })

  it('shows the images in the order the replies arrive, not the order of the pick', async () => {
    // the first upload is held back, so the second reply comes first
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const list: UploadedFile[] = []
    const wrapper = widget({ PropImageList: list })
    await addPhotos(wrapper, ['first.jpg', 'second.jpg'])
    // Waiting for both replies matters: the held one arrives about a second after the other.
    await until(() => list.length === 2)
    expect(names(list)).toEqual(['second.jpg', 'first.jpg'])
    expect(wrapper.findAll('.up-load-file__thumb').map((t) => t.attributes('alt'))).toEqual(['second.jpg', 'first.jpg'])
    const events = wrapper.emitted('changeImgList') ?? []
    expect(events).toHaveLength(2)
    // Compared by identity: a copy with the same files would fail, as the page relies on its own
    // array being filled.
    expect(events.every(([reported]) => reported === list)).toBe(true)
    expect(shown('.up-load-file__item--busy')).toHaveLength(0)
  })
})

describe('upLoadFile limit', () => {
  it('asks the picker for no more than the free places, so the list never passes upLoadImgNum', async () => {
    const list = ['1', '2', '3', '4', '5'].map((n) => stored(`${n}.jpg`))
    const wrapper = widget({ PropImageList: list })
    await wrapper.get('.up-load-file__add').trigger('click')
    // Five of the six default places are taken, so one is free and the picker must not offer a
    // multiple choice.
    expect(picker()?.multiple).toBe(false)
    picker()!.dispatchEvent(new Event('cancel'))
    // The helper puts three files into the input whatever its multiple flag says, so the widget
    // itself has to drop the two that do not fit.
    await addPhotos(wrapper, ['a.jpg', 'b.jpg', 'c.jpg'])
    await until(() => list.length === 6)
    // Gives a surplus upload time to arrive, so that the next check would see it.
    await new Promise((r) => setTimeout(r, 30))
    expect(names(list)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', 'a.jpg'])
    expect(wrapper.find('.up-load-file__add').exists()).toBe(false)
  })

  it('counts uploads under way against the limit', async () => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const list: UploadedFile[] = []
    const wrapper = widget({ PropImageList: list, upLoadImgNum: 2 })
    await addPhotos(wrapper, ['a.jpg'])
    await wrapper.get('.up-load-file__add').trigger('click')
    // The list is still empty, but the upload under way holds one of the two places: 2 - 0 - 1 = 1
    // free.
    expect(picker()?.multiple).toBe(false)
    picker()!.dispatchEvent(new Event('cancel'))
    await addPhotos(wrapper, ['b.jpg'])
    // Both places are spoken for here although the held reply has not been added yet.
    expect(wrapper.find('.up-load-file__add').exists()).toBe(false)
    await until(() => list.length === 2)
    expect(wrapper.find('.up-load-file__add').exists()).toBe(false)
  })

  it('with upLoadImgNum 1 hides the add tile while the list holds its image; removing it brings the tile back', async () => {
    const list = [stored('card.jpg')]
    const wrapper = widget({ PropImageList: list, upLoadImgNum: 1, name: 'cardb' })
    expect(wrapper.find('.up-load-file__add').exists()).toBe(false)
    await wrapper.get('.up-load-file__remove').trigger('click')
    // Removal takes the file out of the page's own array, not out of a copy.
    expect(list).toEqual([])
    expect(wrapper.find('.up-load-file__add').exists()).toBe(true)
    // Removing sends no event; a page that needs to know has to watch its list.
    expect(wrapper.emitted('changeImgList')).toBeUndefined()
  })

  it('adds a reply to the list held when it arrives, also when the page passed another meanwhile', async () => {
    // held back long enough to act while it is out, however busy the machine
    fault({ operation: 'uploadFile', delay: 1000, times: 1 })
    const first: UploadedFile[] = []
    const wrapper = widget({ PropImageList: first })
    await addPhotos(wrapper, ['a.jpg'])
    const loaded: UploadedFile[] = [stored('saved.jpg')]
    // Swaps the list while the upload is out, as a page does when its saved form loads late.
    await wrapper.setProps({ PropImageList: loaded })
    await until(() => loaded.length === 2)
    // The list given up must stay untouched, or the image would be lost to the page.
    expect(first).toEqual([])
    expect(names(loaded)).toEqual(['saved.jpg', 'a.jpg'])
    expect(wrapper.emitted('changeImgList')?.[0]?.[0]).toBe(loaded)
  })

  it('takes a new list whenever the page passes one', async () => {
    const wrapper = widget({ PropImageList: [stored('old.jpg')] })
    const fresh: UploadedFile[] = [stored('x.jpg'), stored('y.jpg')]
    await wrapper.setProps({ PropImageList: fresh })
    expect(wrapper.findAll('.up-load-file__thumb').map((t) => t.attributes('alt'))).toEqual(['x.jpg', 'y.jpg'])
    // Removes from the list passed last, which shows that the widget dropped its hold on the old
    // one.
    await wrapper.findAll('.up-load-file__remove')[0].trigger('click')
    expect(names(fresh)).toEqual(['y.jpg'])
  })
})

describe('upLoadFile preview', () => {
  it('opens the preview of all images by their full addresses, starting at the tapped one', async () => {
    const list = ['a', 'b', 'c'].map((n) => stored(`${n}.jpg`))
    const wrapper = widget({ PropImageList: list })
    await wrapper.findAll('.up-load-file__thumb')[1].trigger('click')
    await settle()
    const sources = shown('.van-image-preview .van-image__img').map((img) => img.getAttribute('src'))
    expect(sources).toEqual(list.map((f) => `${api.contextPath}${f.path}`))
    // The tapped thumbnail has index 1, and the counter starts from 1, hence 2 of 3.
    expect(texts('.van-image-preview__index')).toEqual(['2 / 3'])
  })
})

describe('upLoadFile refused uploads', () => {
  // Each row gives a name, the fault to arrange and the toast expected. The fourth has errcode 0
  // but no file, which readUploadReply still refuses; the last never reaches that function and so
  // has another text.
  it.each([
    ['a reply that is not JSON', { notJson: true }, '上传失败'],
    ['a refusal with its message', { errcode: 413, errmsg: '文件超过10MB' }, '文件超过10MB'],
    ['a refusal without a message', { errcode: 500, errmsg: '' }, '上传失败'],
    ['a success holding no file', { errcode: 0, errmsg: '' }, '上传失败'],
    ['a failure before any reply', { drop: true }, '请求失败'],
  ])('%s adds nothing, sends no event and says %s', async (_what, how, message) => {
    fault({ operation: 'uploadFile', times: 1, ...how })
    const list: UploadedFile[] = []
    const wrapper = widget({ PropImageList: list })
    await addPhotos(wrapper, ['a.jpg'])
    // No list change or event marks a failed upload, so the busy tile's going is the sign that it
    // ended.
    await until(() => shown('.up-load-file__item--busy').length === 0)
    expect(list).toEqual([])
    expect(wrapper.emitted('changeImgList')).toBeUndefined()
    expect(texts('.van-toast__text')).toEqual([message])
    // The place held by the failed upload is free again.
    expect(wrapper.find('.up-load-file__add').exists()).toBe(true)
  })

  it('a reply whose body stalls frees the tile and its place after 60000 ms, saying "请求失败"', async () => {
    stallBodies('/imageUploadServlet')
    // Just these two are faked; promises and other timing keep running, so the request can still
    // get out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const list: UploadedFile[] = []
      const wrapper = widget({ PropImageList: list, upLoadImgNum: 1 })
      await addPhotos(wrapper, ['a.jpg'])
      // The clock is moved on only after the service has recorded the request, so the long wait
      // counts against an upload already sent.
      await vi.waitFor(() => expect(received().some((r) => r.path === '/imageUploadServlet')).toBe(true))
      await vi.advanceTimersByTimeAsync(59000)
      await settle()
      // Shortly before the limit the tile must still be busy and, with upLoadImgNum 1, hold the
      // only place.
      expect(shown('.up-load-file__item--busy')).toHaveLength(1)
      expect(wrapper.find('.up-load-file__add').exists()).toBe(false)
      // 59000 + 1500 = 60500 ms, just past the limit.
      await vi.advanceTimersByTimeAsync(1500)
      await settle()
      expect(shown('.up-load-file__item--busy')).toHaveLength(0)
      expect(texts('.van-toast__text')).toEqual(['请求失败'])
      expect(wrapper.find('.up-load-file__add').exists()).toBe(true)
      expect(list).toEqual([])
    } finally {
      // In a finally block, so that a failed check does not leave the later tests with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('tells a signed-out user what the service said', async () => {
    api.setAccessToken('')
    const wrapper = widget({ PropImageList: [] })
    await addPhotos(wrapper, ['a.jpg'])
    await until(() => shown('.up-load-file__item--busy').length === 0)
    expect(texts('.van-toast__text')).toEqual(['未登录或登录已过期'])
  })
})

describe('upLoadFile on a closed page', () => {
  it('closes the picker it opened, and uploads nothing', async () => {
    // Drops requests recorded so far, so the empty list expected at the end speaks for this test
    // alone.
    clearReceived()
    const wrapper = widget({ PropImageList: [] })
    await wrapper.get('.up-load-file__add').trigger('click')
    expect(picker()).not.toBeNull()
    wrapper.unmount()
    expect(picker()).toBeNull()
    // Waits a moment, so that an upload sent late would be in the record.
    await new Promise((r) => setTimeout(r, 30))
    expect(received().filter((r) => r.path === '/imageUploadServlet')).toEqual([])
  })
})
