// The request sequence both transport pages send: one after the other, each read in the form the app reads it.
export interface BenchRequest {
  path: string;
  query: Record<string, string>;
}

export type Form = 'json' | 'text' | 'arraybuffer';

/** What one transport does for one request: send it with the bearer token and answer its status. */
export type SendOne = (request: BenchRequest, form: Form) => Promise<number>;

/** The form the app asks for: card documents as text, media as bytes, the rest as JSON. */
export function formOf(path: string): Form {
  if (/\/(html-shell|html|loyalty-card-html)$/.test(path)) return 'text';
  if (/(hero-images|template-assets|discover\/media|offers\/tiles|profile\/avatar)/.test(path)) return 'arraybuffer';
  return 'json';
}

export function expose(send: SendOne): void {
  (window as unknown as { httpBench: unknown }).httpBench = {
    async run(requests: BenchRequest[]): Promise<{ wallMs: number; statuses: number[] }> {
      const start = performance.now();
      const statuses: number[] = [];
      for (const request of requests) statuses.push(await send(request, formOf(request.path)));
      return { wallMs: performance.now() - start, statuses };
    },
  };
  performance.mark('bench:http-ready');
}

export function settings(): { host: string; token: string } {
  const query = new URLSearchParams(location.search);
  return { host: query.get('host') ?? '', token: query.get('token') ?? '' };
}
