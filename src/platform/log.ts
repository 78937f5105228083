/** The application log: every line the app writes itself goes through here, one line per event. */

/** The text of whatever was thrown, folded onto one line. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

const LOGGED_ADDRESS_LENGTH = 200;

// C0 and C1 controls, DEL, and the line and paragraph separators, which some log viewers break lines at.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * An address as a log line shows it: cut to about 200 characters, with its
 * full length, and each control character written as an escape (`\u000A`),
 * so that an address cannot break the line or forge one of its own.
 */
export function loggedAddress(address: string): string {
  const escaped = address.slice(0, LOGGED_ADDRESS_LENGTH).replace(CONTROL_CHARACTER, (character) => `\\u${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
  return address.length <= LOGGED_ADDRESS_LENGTH ? escaped : `${escaped}… (${address.length} characters)`;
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
