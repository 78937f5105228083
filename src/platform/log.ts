/** The application log: every line the app writes itself goes through here, one line per event. */

/** The text of whatever was thrown, folded onto one line. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

const LOGGED_ADDRESS_LENGTH = 200;

/** An address as a log line shows it: cut to about 200 characters, with its full length. */
export function loggedAddress(address: string): string {
  if (address.length <= LOGGED_ADDRESS_LENGTH) return address;
  return `${address.slice(0, LOGGED_ADDRESS_LENGTH)}… (${address.length} characters)`;
}

export function logLine(line: string): void {
  console.error(line);
}

/**
 * Runs a platform call that nobody waits for. A rejection is written to the
 * log as one line and changes nothing else, so it never surfaces as an
 * unhandled rejection.
 */
export function unawaited(what: string, call: Promise<unknown>): void {
  call.catch((error: unknown) => logLine(`${what} failed: ${errorText(error)}`));
}
