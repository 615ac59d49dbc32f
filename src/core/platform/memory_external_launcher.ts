import type { ExternalLauncher, ExternalLaunchMode } from './external_launcher';

/** Records every launch; `answer` says whether the next ones count as launched. */
export class MemoryExternalLauncher implements ExternalLauncher {
  readonly launches: { url: string; mode: ExternalLaunchMode }[] = [];
  answer = true;

  async launch(url: string, mode: ExternalLaunchMode): Promise<boolean> {
    this.launches.push({ url, mode });
    return this.answer;
  }
}
