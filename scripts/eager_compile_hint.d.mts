/*
 * Types for the plain ESM plugin, for importers written in TypeScript.
 */
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT: string;
export function eagerCompileHint(): Plugin;
