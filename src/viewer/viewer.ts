// The PDF viewer packaged with the app: shows the document its `file` query names, one
// canvas per page at the width of the window.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { settings } from '@/settings'
import { allowedFile, fileFromSearch } from './fileAddress'

// pdf.js loads its worker from this address, so it has to be set before `getDocument` is called in
// `show`.
GlobalWorkerOptions.workerSrc = workerSrc

const status = document.getElementById('status') as HTMLElement
const pages = document.getElementById('pages') as HTMLElement

function say(text: string): void {
  status.textContent = text
}

async function renderPage(doc: PDFDocumentProxy, number: number, width: number): Promise<void> {
  const page = await doc.getPage(number)
  const base = page.getViewport({ scale: 1 })
  const scale = width / base.width
  const ratio = window.devicePixelRatio || 1
  // The canvas gets device pixels while its CSS size stays in window pixels. A page 500 wide shown
  // at 374 on a screen of ratio 2 has scale 0.748, so the canvas is 748 pixels wide and styled as
  // 374px.
  const viewport = page.getViewport({ scale: scale * ratio })
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
  canvas.dataset.page = String(number)
  canvas.setAttribute('aria-label', `第${number}页`)
  pages.appendChild(canvas)
  await page.render({ canvas, viewport }).promise
  page.cleanup()
}

async function show(): Promise<void> {
  const file = fileFromSearch(location.search)
  const url = file ? allowedFile(file, location.href, settings.serviceRoot) : null
  if (!url) {
    say('无法打开此文档')
    document.body.dataset.state = 'refused'
    return
  }
  try {
    // no eval in the worker, and the document's own scripts never run
    const doc = await getDocument({ url: url.href, isEvalSupported: false, enableXfa: false }).promise
    say('')
    // Takes 16 pixels off and caps wide windows: 390 gives 374, 1400 gives 1184.
    const width = Math.min(window.innerWidth, 1200) - 16
    // Pages are drawn one after another, which keeps the canvases in page order. If one fails, the
    // pages before it stay on screen and the state becomes "failed".
    for (let n = 1; n <= doc.numPages; n++) await renderPage(doc, n, width)
    document.body.dataset.state = 'shown'
    document.body.dataset.pages = String(doc.numPages)
  } catch {
    say('文档加载失败')
    document.body.dataset.state = 'failed'
  }
}

void show()
