/*
 * Opens the face verification page by its hash address and checks which options reach the
 * platform's verifier and what the page shows around them. A recording verifier is installed
 * before each test, and its load callback pushes what it receives into handed, which the tests
 * then compare as a whole. Since handed is shared by the tests, it has to be emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, topPageElement, unmountApp } from '@/test/app'
import { setFaceVerifier, type FaceOptions } from '@/platform/faceVerify'
import { waitForRoute } from '@/pages/user/testing'
import './face.vue'

let handed: FaceOptions[] = []

beforeEach(() => {
  handed = []
  setFaceVerifier({ load: (options) => handed.push(options) })
})
afterEach(() => {
  setFaceVerifier(null)
  unmountApp()
})

async function openFace(search: string): Promise<HTMLElement> {
  // reached from outside the app, by its address
  await mountApp({ hash: `#/pages/zpzf/face/face${search}` })
  return waitForRoute('pages/zpzf/face/face')
}

describe('face verification page', () => {
  it('hands the element exactly the options it was opened with, once the element is in place', async () => {
    const page = await openFace('?bizToken=bt-123_x&type=mini')
    // Comparing the whole array also proves that load ran once; a second call would add an entry.
    expect(handed).toEqual([{ bizToken: 'bt-123_x', type: 'mini' }])
    expect(page.querySelector('.face-verify')?.getAttribute('data-loaded')).toBe('true')
  })

  it('holds only the element, which says the check runs in the messaging platform', async () => {
    const page = await openFace('?bizToken=bt-1&type=mini')
    expect(page.querySelector('.my-header')).toBeNull()
    expect(page.children).toHaveLength(1)
    expect(page.textContent).toContain('人脸核验在微信小程序内进行')
    // the ticket is acknowledged, never shown
    expect(page.textContent).toContain('已收到核验凭证')
    expect(page.textContent).not.toContain('bt-1')
  })

  // The expected objects hold decoded values: %3A%2F%2F arrives as :// and %0A as a real line
  // break. A key with nothing behind its equals sign stays as an empty string instead of being
  // dropped.
  it.each([
    ['keys of its own beside the ticket', '?bizToken=bt-1&type=mini&appId=wx1&redirect=https%3A%2F%2Fexample.org%2Fback', { bizToken: 'bt-1', type: 'mini', appId: 'wx1', redirect: 'https://example.org/back' }],
    ['no ticket, only other options', '?scene=1001&from=share', { scene: '1001', from: 'share' }],
    ['a value with a line break', '?bizToken=bt%0A1&type=mini', { bizToken: 'bt\n1', type: 'mini' }],
    ['a long value', `?bizToken=${'a'.repeat(600)}`, { bizToken: 'a'.repeat(600) }],
    ['an empty value', '?bizToken=&type=mini', { bizToken: '', type: 'mini' }],
    ['no options at all', '', {}],
  ])('hands on every option unchanged: %s', async (_case, search, expected) => {
    const page = await openFace(search)
    expect(handed).toEqual([expected])
    expect(topPageElement()).toBe(page)
  })
})
