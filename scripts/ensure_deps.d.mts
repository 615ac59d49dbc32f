/**
 * Types for the dependency check, limited to the lock fields it reads.
 */
export interface LockFile {
  packages?: Record<string, { version?: string; resolved?: string; optional?: boolean; link?: boolean }>;
}

export function installDiffers(lock: LockFile, installed: LockFile | undefined): boolean;
/**
 * Returns only if the install matches or `npm ci` succeeds; otherwise the process exits.
 */
export function ensureDependencies(): void;
