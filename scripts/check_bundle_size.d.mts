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

export const BUDGETS_KB: Readonly<BudgetsKb>;
export function staticImports(code: string): string[];
export function entryUrls(html: string): string[];
export function startupChunks(html: string, readChunk: (path: string) => string | undefined): string[];
export function gzippedSize(content: string | Uint8Array): number;
export function measure(distDir: string): Measurement;
export function overBudget(measurement: Measurement, budgetsKb?: BudgetsKb): string[];
export function report(measurement: Measurement, budgetsKb?: BudgetsKb): string;
