// One text of the service by its title: the text pages and the commitment letter.
import { ref } from 'vue'
import { api } from '@/util/api'
import { Common } from '@/util/common'

export function useAgreement() {
  const title = ref('')
  const note = ref('')

  async function load(name: string): Promise<void> {
    title.value = name
    try {
      const reply = await api.getAgreement(name)
      if (reply.errcode === 0) note.value = String(reply.data?.itemmap?.note ?? '')
      else Common.message.showToast(reply.errmsg)
    } catch {
      // no reply: the page stays with its title and no text
    }
  }

  return { title, note, load, root: api.domain }
}

/** The first "dataType=" after a "?" or "&", up to the next "&" (or the end of the address). */
export function dataTypeOf(address: string): string {
  const match = address.match(/[?&]dataType=([^&#]*)/)
  if (!match) return ''
  try {
    return decodeURIComponent(match[1])
  } catch {
    return match[1]
  }
}
