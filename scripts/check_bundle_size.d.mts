/**
 * Types the plain JavaScript size checker for TypeScript callers such as its test. startupChunks
 * follows the built code from index.html and launchChunks follows the build manifest; measure
 * joins both into a Measurement, which overBudget and report compare with the budgets.
 * Measurements are in bytes, budgets in units of 1024 bytes.
 */
export interface ChunkSize {
  path: string;
  gzipBytes: number;
}

export interface Measurement {
  startup: ChunkSize[];
  startupBytes: number;
  totalBytes: number;
  fileCount: number;
}

export interface BudgetsKb {
  startup: number;
  total: number;
}

/** One chunk of Vite's build manifest (`.vite/manifest.json`), keyed by chunk name or source path. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  /**
   * Keys of other chunks in the manifest, not file names; launchChunks looks each one up again.
   */
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export const BUDGETS_KB: Readonly<BudgetsKb>;
export const LAUNCH_MODULES: readonly string[];
export function staticImports(code: string): string[];
export function entryUrls(html: string): string[];
export function startupChunks(html: string, readChunk: (path: string) => string | undefined): string[];
export function launchChunks(manifest: BuildManifest, launchModules?: readonly string[]): string[];
export function gzippedSize(content: string | Uint8Array): number;
export function measure(distDir: string, launchModules?: readonly string[]): Measurement;
export function overBudget(measurement: Measurement, budgetsKb?: BudgetsKb): string[];
export function report(measurement: Measurement, budgetsKb?: BudgetsKb): string;
