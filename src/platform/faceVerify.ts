// The messaging platform's face-verification element. It exists only inside that platform's
// mini programs; a browser cannot check a face, so here the element says where the
// verification runs. Tests put a recorder in to see what the element was handed.

/** The page's load options as the element's load handler takes them: names and their texts. */
export type FaceOptions = Record<string, string>

/** Every option that is a text, unchanged; what the element makes of them is its own business. */
export function faceOptions(query: Record<string, unknown>): FaceOptions {
  return Object.fromEntries(Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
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
