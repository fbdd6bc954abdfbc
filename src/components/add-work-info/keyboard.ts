// The on-screen keyboard has no event of its own in a browser: it shrinks the window. While
// the window is lower than the height the launch recorded, a keyboard is taken to be up.
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { getSystemInfoSync } from '@/platform/system'
import { globalData } from '@/util/globalData'

export function useKeyboardUp() {
  const height = ref(getSystemInfoSync().windowHeight)
  const measure = () => (height.value = getSystemInfoSync().windowHeight)
  onMounted(() => window.addEventListener('resize', measure))
  onBeforeUnmount(() => window.removeEventListener('resize', measure))
  // until the launch has recorded the height there is nothing to compare with
  return computed(() => typeof globalData.windowHeight === 'number' && height.value < globalData.windowHeight)
}
