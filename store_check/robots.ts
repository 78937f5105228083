/**
 * The store's robots.txt, read with robots-parser. As RFC 9309 says: a
 * robots.txt that is missing (4xx) allows everything, one the server fails
 * to give (5xx) allows nothing. A store that cannot be reached at all stops
 * the check.
 */
import robotsParser from 'robots-parser';

/** The name robots.txt rules can address the check by. */
export const ROBOTS_AGENT = 'store-check';
const ROBOTS_TIMEOUT_MS = 15_000;

export interface Robots {
  allowed(address: string): boolean;
  /** The delay robots.txt asks for between requests, if any. */
  readonly delayMs: number | undefined;
  /** Why nothing is allowed, when the server failed to give robots.txt. */
  readonly unavailable?: string;
}

export class StoreUnreachable extends Error {
  override name = 'StoreUnreachable';
}

export async function readRobots(origin: string): Promise<Robots> {
  const address = `${origin}/robots.txt`;
  let answer: Response;
  try {
    answer = await fetch(address, { redirect: 'follow', signal: AbortSignal.timeout(ROBOTS_TIMEOUT_MS) });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const why = cause?.code ?? cause?.message ?? (error as Error).message;
    throw new StoreUnreachable(`cannot reach the store ${origin}: ${why}`);
  }
  if (answer.status >= 500) {
    return { allowed: () => false, delayMs: undefined, unavailable: `robots.txt answered ${answer.status}, which allows nothing` };
  }
  const text = answer.ok ? await answer.text() : '';
  const robots = robotsParser(address, text);
  const delay = robots.getCrawlDelay(ROBOTS_AGENT);
  return {
    allowed: (url) => robots.isAllowed(url, ROBOTS_AGENT) !== false,
    delayMs: delay === undefined ? undefined : delay * 1000,
  };
}
