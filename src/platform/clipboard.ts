// The clipboard. A browser writes through the asynchronous clipboard where the page may use
// it (a secure origin, with the user's tap); elsewhere through a hidden text field and the
// copy command, which works in plain http pages too. Tests put a double here.

export interface Clipboard {
  write(text: string): Promise<void>
}

function copyThroughField(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0'
  document.body.appendChild(field)
  field.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } finally {
    field.remove()
  }
  if (!copied) throw new Error('setClipboardData:fail the copy command was refused')
}

const browserClipboard: Clipboard = {
  async write(text) {
    const clipboard = globalThis.navigator?.clipboard
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text)
        return
      } catch {
        // refused (no secure origin, no focus): the older way may still work
      }
    }
    copyThroughField(text)
  },
}

let clipboard: Clipboard = browserClipboard

/** Tests put a double here; null puts the browser's back. */
export function setClipboard(next: Clipboard | null): void {
  clipboard = next ?? browserClipboard
}

/** Puts the text on the clipboard; rejects when the system refuses. */
export function setClipboardData(text: string): Promise<void> {
  return clipboard.write(String(text))
}
