/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * Encodes `data` as UTF-8 in byte mode, error correction M, the smallest version that holds it; answers null when
 * no version can. The encoder loads on first use, so it stays out of the app's first chunk.
 */
export async function encodeQrMatrix(data: string): Promise<QrMatrix | null> {
  const { create } = await import('qrcode');
  try {
    const code = create([{ data: new TextEncoder().encode(data), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    const { size, data: bits } = code.modules;
    return { size, isDark: (row, column) => bits[row * size + column] === 1 };
  } catch {
    return null;
  }
}

/** One SVG path of unit squares, drawn edge to edge (no gaps between modules). */
export function qrMatrixPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}
