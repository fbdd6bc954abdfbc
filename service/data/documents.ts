// Small one-page PDF documents (the contracts to preview), written by hand: a text page in
// a standard font needs no library.
import type { StoredFile } from '../state'

/**
 * The file is built as one string and encoded at the end in latin1, one byte for each UTF-16 unit.
 * String lengths taken along the way therefore serve as byte counts in /Length, the xref offsets
 * and startxref.
 */
export function pdfDocument(lines: string[]): Uint8Array<ArrayBuffer> {
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`)
  const stream = ['BT', '/F1 14 Tf', '60 780 Td', '18 TL', ...lines.map((l) => `(${escape(l)}) Tj T*`), 'ET'].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so it points at the object's own header; the first
    // is 9, the length of the version line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new Uint8Array(Buffer.from(out, 'latin1'))
}

export function pdfFile(name: string, lines: string[]): StoredFile {
  let bytes: Uint8Array<ArrayBuffer> | undefined
  return {
    type: 'application/pdf',
    name,
    // The PDF is built on the first read, and later reads return the same array.
    get bytes() {
      bytes ??= pdfDocument(lines)
      return bytes
    },
  }
}
