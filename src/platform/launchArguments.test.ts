/*
 * Checks the hand-back of a text to the app, first through the browser's reserved local storage
 * slot and then through the memory double. Both must give the text to one take and be empty
 * afterwards, and both must notify watchers until they unsubscribe. The cases share one
 * localStorage, so each leaves the slot empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from './storage'
import {
  clearLaunchArguments,
  getLaunchArguments,
  handBackLaunchArguments,
  HAND_BACK_SLOT,
  memoryLaunchArguments,
  onLaunchArgumentsHandedBack,
  setLaunchArgumentsStore,
  takeLaunchArguments,
} from './launchArguments'

const HAND_BACK = JSON.stringify({ status: 'success', type: 'pay', contractId: 'ct-3001' })

afterEach(() => setLaunchArgumentsStore(null))

describe('the launch arguments in a browser', () => {
  it('are empty until another window hands a text back, then read once and empty', () => {
    expect(takeLaunchArguments()).toBe('')
    handBackLaunchArguments(HAND_BACK)
    // Reading with get leaves the text in place; the take after it is what empties the slot.
    expect(getLaunchArguments()).toBe(HAND_BACK)
    expect(takeLaunchArguments()).toBe(HAND_BACK)
    expect(takeLaunchArguments()).toBe('')
    expect(getLaunchArguments()).toBe('')
  })

  it('live in a slot that the app storage keys neither name nor clear', () => {
    handBackLaunchArguments(HAND_BACK)
    // 'launch-arguments' is the near miss: the slot's key has a NUL character in front, so the two
    // are different keys.
    for (const key of ['payList', 'accessToken', 'webuser', 'launch-arguments', 'launchArguments']) {
      setStorageSync(key, 'x')
      removeStorageSync(key)
    }
    expect(getLaunchArguments()).toBe(HAND_BACK)
    expect(localStorage.getItem(HAND_BACK_SLOT)).toBe(HAND_BACK)
    clearLaunchArguments()
    expect(localStorage.getItem(HAND_BACK_SLOT)).toBeNull()
  })

  it('tell a watcher when another window writes the slot, not when it is emptied', () => {
    let told = 0
    const stop = onLaunchArgumentsHandedBack(() => told++)
    // A browser does not send the storage event to the window that wrote, so the other window's
    // event is dispatched by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: HAND_BACK_SLOT, newValue: HAND_BACK }))
    window.dispatchEvent(new StorageEvent('storage', { key: HAND_BACK_SLOT, newValue: null }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'payList', newValue: '"apply"' }))
    stop()
    window.dispatchEvent(new StorageEvent('storage', { key: HAND_BACK_SLOT, newValue: HAND_BACK }))
    // Of the four events only the first counts: the second is a removal, the third names another
    // key, and the fourth comes after stop().
    expect(told).toBe(1)
  })
})

describe('the memory double', () => {
  it('hands back, tells its watchers at once, and is read once', () => {
    const double = memoryLaunchArguments()
    setLaunchArgumentsStore(double)
    const told: string[] = []
    // The watcher reads the text while being told, which works because the double stores it before
    // calling its listeners.
    const stop = onLaunchArgumentsHandedBack(() => told.push(getLaunchArguments()))
    handBackLaunchArguments(HAND_BACK)
    expect(told).toEqual([HAND_BACK])
    expect(takeLaunchArguments()).toBe(HAND_BACK)
    expect(takeLaunchArguments()).toBe('')
    stop()
    expect(double.watchers).toBe(0)
    // the browser's slot was never touched
    expect(localStorage.getItem(HAND_BACK_SLOT)).toBeNull()
  })
})
