/**
 * Types for the icon helpers: `glyphs` gives the known names, `usedNames` narrows them, and
 * `iconStylesheet` builds CSS from the result.
 */
export const ICON_CSS: string
export function glyphs(css?: string): Map<string, number>
export function namesIn(text: string, known: Set<string> | Map<string, number>): Set<string>
export function usedNames(root: string, known: Set<string> | Map<string, number>): Set<string>
export function iconBoxes(css?: string): string
export function iconStylesheet(names: Iterable<string>): Promise<{ css: string; names: string[] }>
