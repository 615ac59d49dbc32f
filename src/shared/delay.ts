export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits for `job` for at most `ms`: settles as the job does when it ends in time, otherwise resolves when the time
 * is up and lets the job go on by itself.
 */
export function waitAtMost(job: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([job.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}
