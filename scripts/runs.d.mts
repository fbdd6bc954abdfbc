/**
 * Gives TypeScript importers such as playwright.config.ts the signatures of runs.mjs, so both must
 * change together.
 */
export function runFolder(prefix: string, options?: { parent?: string; owner?: number; clean?: boolean }): string
export function removeFolder(path: string): void
export function freePorts(count: number): number[]
export function listening(port: number): Promise<boolean>
export function until(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void>
