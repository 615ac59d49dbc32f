/**
 * Types the one pngjs call used here: decoding a PNG synchronously.
 */
declare module 'pngjs' {
  export const PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
}
