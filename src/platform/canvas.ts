// Canvas export: the drawing of a canvas as a PNG picture, handed on as a data address
// ("data:image/png;base64,..."), the form the signature is posted in. A test double stands
// in where no canvas can draw (the component tests' document).

export interface CanvasExporter {
  toPng(canvas: HTMLCanvasElement): Promise<string>
}

const PNG_PREFIX = 'data:image/png;base64,'

const browserExporter: CanvasExporter = {
  toPng(canvas) {
    let address: string
    try {
      address = canvas.toDataURL('image/png')
    } catch (failure) {
      // a canvas holding a picture of another origin cannot be read back
      return Promise.reject(failure instanceof Error ? failure : new Error('canvasToTempFilePath:fail'))
    }
    if (!address.startsWith(PNG_PREFIX)) return Promise.reject(new Error('canvasToTempFilePath:fail this canvas gives no PNG picture'))
    return Promise.resolve(address)
  },
}

let exporter: CanvasExporter = browserExporter

/** Tests put a double here; null puts the browser's back. */
export function setCanvasExporter(next: CanvasExporter | null): void {
  exporter = next ?? browserExporter
}

/** The canvas's drawing as a PNG data address. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<string> {
  return exporter.toPng(canvas)
}

/** The Base64 text of a data address: what follows its comma. */
export function base64Of(dataAddress: string): string {
  const at = dataAddress.indexOf(',')
  return at < 0 ? '' : dataAddress.slice(at + 1)
}
