// `npm run merchant -- <stamp|claim|codes>`: plays the merchant's scanner against the dev backend of `npm start`,
// for a person trying the app: it reads the code the app shows now and credits a stamp or confirms the claim.
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';

/**
 * Each command starts by fetching the open codes from the dev backend, optionally narrowed to one
 * phone number. `codes` prints that list and ends there, while the other two pick the first code
 * of a fitting kind and post its token back. Exit code 0 means done, 1 means the backend or the
 * code was not available or refused, and 2 means wrong usage, which is settled before any request
 * is made.
 */
const USAGE = `Usage: npm run merchant -- <command> [options]
  stamp [merchant name]   credit a stamp on the collect QR shown now (at the named merchant, else the first card's)
  claim                   confirm the reward or offer claim QR shown now
  codes                   list the codes a scanner could read now
Options: --count N (stamps, 1 to 10), --phone NUMBER (only that customer's codes),
         --backend URL (default $VARDELO_BACKEND_URL or http://127.0.0.1:$BACKEND_PORT, port 8787)`;

/**
 * `kind` decides which id is read: `tierProgressId` for a tier, `offerId` for an offer, neither
 * for a stamp.
 */
interface OpenCode {
  token: string;
  kind: 'stamp' | 'tier' | 'offer';
  expiresAt: string;
  customerPhone: string | null;
  tierProgressId?: string;
  offerId?: string;
}

/**
 * An error status is returned, not thrown, so callers must check `status`. A failed connection or
 * a body that is not JSON rejects.
 */
async function call(backend: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> | unknown[] }> {
  const res = await fetch(backend + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> | unknown[] };
}

function describeCode(code: OpenCode): string {
  // Counted on this machine's clock and never below zero: 41.6 s left shows as 42, and a code that
  // ran out 3 s ago shows as 0.
  const left = Math.max(0, Math.round((Date.parse(code.expiresAt) - Date.now()) / 1000));
  const what = code.kind === 'stamp' ? 'collect QR' : code.kind === 'tier' ? `reward claim ${code.tierProgressId}` : `offer claim ${code.offerId}`;
  return `${what} of ${code.customerPhone ?? 'an unknown customer'}, ${left} s left`;
}

/** Runs one command; answers the exit code. `print` gets every line meant for the person. */
export async function runMerchantCommand(argv: string[], print: (line: string) => void, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default, so an unknown option or a missing value throws and ends as a
    // usage error.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { count: { type: 'string' }, phone: { type: 'string' }, backend: { type: 'string' } },
    });
  } catch (error) {
    print(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  // The option wins over the environment. `||` lets an empty BACKEND_PORT fall back to 8787 too.
  // Trailing slashes go because the paths begin with one.
  const backend = (values.backend ?? env.VARDELO_BACKEND_URL ?? `http://127.0.0.1:${env.BACKEND_PORT || 8787}`).replace(/\/+$/, '');
  if (command !== 'stamp' && command !== 'claim' && command !== 'codes') {
    print(USAGE);
    return 2;
  }
  let codes: OpenCode[];
  try {
    const answer = await call(backend, 'GET', '/__dev/merchant/open-codes');
    // Thrown into the catch below, so another program answering on this port, say with a 404, is
    // reported there with its status.
    if (answer.status !== 200 || !Array.isArray(answer.json)) throw new Error(`it answered ${answer.status}`);
    codes = answer.json as OpenCode[];
  } catch (error) {
    print(`Cannot reach the dev backend at ${backend} (${error instanceof Error ? error.message : String(error)}). Is \`npm start\` running?`);
    return 1;
  }
  if (values.phone) codes = codes.filter((code) => code.customerPhone === values.phone);
  if (command === 'codes') {
    print(codes.length === 0 ? 'No open codes.' : codes.map(describeCode).join('\n'));
    return 0;
  }
  const wanted = command === 'stamp' ? ['stamp'] : ['tier', 'offer'];
  // The first match is taken, so which code counts as the one shown now rests on the order of the
  // backend's list.
  const code = codes.find((c) => wanted.includes(c.kind));
  if (!code) {
    print(command === 'stamp' ? 'No collect QR is open: open the Collect tab in the app.' : 'No claim QR is open: press a reward or offer claim in the app.');
    return 1;
  }
  const body: Record<string, unknown> = { token: code.token };
  if (command === 'stamp') {
    // The name needs no quotes: `stamp Book Nook` arrives as two words and is sent as "Book Nook".
    if (rest.length > 0) body.merchantName = rest.join(' ');
    // Option values are strings, so "2" is sent as the number 2; without the option the field is
    // left out.
    if (values.count !== undefined) body.count = Number(values.count);
  }
  const answer = await call(backend, 'POST', command === 'stamp' ? '/__dev/merchant/stamp' : '/__dev/merchant/claim', body);
  const json = answer.json as Record<string, unknown>;
  if (answer.status !== 200) {
    print(`The backend refused (${answer.status}): ${String(json.message ?? 'no reason given')}`);
    return 1;
  }
  print(
    command === 'stamp'
      ? `Stamped ${describeCode(code)}: card ${String(json.loyaltyCardId)}, ${String(json.lifetimeEarned)} stamps in all.`
      : `Confirmed ${describeCode(code)}.`,
  );
  return 0;
}

// True only when the script is run directly, so a test can import the command without starting it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Setting exitCode instead of calling process.exit lets pending output be written first.
  process.exitCode = await runMerchantCommand(process.argv.slice(2), (line) => console.log(line));
}
