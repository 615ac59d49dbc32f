export const TIMED_OUT = Symbol('timed out');

/** The job's value, or `TIMED_OUT` when it takes longer than `ms`; the job itself runs on. */
export function within<T>(job: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([job, timeout]).finally(() => clearTimeout(timer));
}
