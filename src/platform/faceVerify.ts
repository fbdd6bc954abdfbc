// The messaging platform's face-verification element. It exists only inside that platform's
// mini programs; a browser cannot check a face, so here the element says where the
// verification runs. Tests put a recorder in to see what the element was handed.

/** The options the element's load handler takes: the service's verification ticket and its kind. */
export const FACE_OPTION_KEYS = ['bizToken', 'type'] as const

export type FaceOptionKey = (typeof FACE_OPTION_KEYS)[number]
export type FaceOptions = Partial<Record<FaceOptionKey, string>>

// a ticket is short; anything longer is not one
const LONGEST_OPTION = 512

/** Only the options the element takes, each a plain text; everything else stays behind. */
export function faceOptions(query: Record<string, unknown>): FaceOptions {
  const picked: FaceOptions = {}
  for (const key of FACE_OPTION_KEYS) {
    const value = query[key]
    if (typeof value !== 'string' || value.length > LONGEST_OPTION) continue
    // control characters have no place in a ticket or a kind
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(value)) continue
    picked[key] = value
  }
  return picked
}

export interface FaceVerifier {
  load(options: FaceOptions): void
}

/** What the browser's element does with its options: nothing can be verified here. */
const browserVerifier: FaceVerifier = {
  load() {},
}

let verifier: FaceVerifier = browserVerifier

/** Tests put a recorder here; null puts the browser's back. */
export function setFaceVerifier(next: FaceVerifier | null): void {
  verifier = next ?? browserVerifier
}

export function loadFaceVerification(options: FaceOptions): void {
  verifier.load({ ...options })
}
