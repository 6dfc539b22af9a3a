// Script-callback (JSONP) requests read as data: the answer, `name({...})`, is fetched as text and its one
// JSON argument parsed. Nothing in the answer is ever run.
import { isAppPage } from './app-address.ts';

/** Answers larger than this are not read: the services' answers are a few kilobytes. */
const MAX_ANSWER_LENGTH = 256 * 1024;

/**
 * The body's text, read as it comes and given up (undefined) as soon as it passes `MAX_ANSWER_LENGTH` bytes,
 * so that an endless or hugely unpacking answer costs no more memory than that.
 */
async function readCapped(response: Response): Promise<string | undefined> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > MAX_ANSWER_LENGTH) {
      reader.cancel().catch(() => {});
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

let sequence = 0;

/** A callback name of letters, digits and underscores, never used before on this page. */
export function callbackName(): string {
  sequence += 1;
  return `kavrel_${sequence}_${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The JSON object of an answer `name( … )`, allowing white space, a leading comment `/**\/` and a trailing
 * `;`. Any other shape, or an argument that is not a JSON object, gives undefined.
 */
export function readCallbackAnswer(answer: string, name: string): Record<string, unknown> | undefined {
  if (answer.length > MAX_ANSWER_LENGTH) return undefined;
  let text = answer.trim();
  if (text.startsWith('/**/')) text = text.slice(4).trimStart();
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd();
  if (!text.startsWith(name)) return undefined;
  text = text.slice(name.length).trimStart();
  if (!text.startsWith('(') || !text.endsWith(')')) return undefined;
  try {
    const value: unknown = JSON.parse(text.slice(1, -1));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The path at which the packaged app's runtime relays a request through the phone's own HTTP. */
const RUNTIME_RELAY_PATH = '/_capacitor_http_interceptor_';

/**
 * Whether an answer that came from `from` may be read for a request to `asked`: it came from the host asked,
 * or from the packaged app's runtime relaying exactly that request (on the page's own origin, the relay path
 * and one key, `u`, holding the address asked). An answer made in the page itself has no address.
 */
export function answersRequest(from: string, asked: URL): boolean {
  if (from === '') return true;
  const url = new URL(from);
  if (url.origin === asked.origin) return true;
  const keys = [...url.searchParams];
  return (
    isAppPage(url.href) &&
    url.pathname === RUNTIME_RELAY_PATH &&
    keys.length === 1 &&
    keys[0]?.[0] === 'u' &&
    keys[0][1] === asked.href
  );
}

/**
 * Sends a GET request to `address` with a fresh callback name in the key `callback`, added after the
 * address's own keys, then `extra` keys. Resolves with the answer's object, or undefined on any failure:
 * no network, a refused cross-origin read, a redirect, an answer from another host (the runtime's relay of
 * this request aside), an error status, an answer of another shape or over the size cap.
 */
export async function scriptCallbackRequest(
  address: string,
  extra: Record<string, string> = {},
): Promise<Record<string, unknown> | undefined> {
  const name = callbackName();
  const url = new URL(address);
  url.searchParams.append('callback', name);
  for (const [key, value] of Object.entries(extra)) url.searchParams.append(key, value);
  try {
    // In the packaged app the request may go through the phone's own HTTP, where neither the page's policy nor
    // the browser's cross-origin rules apply: only an answer from the host asked, with no redirect, or the
    // runtime's relay of this very request, is read.
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', redirect: 'error' });
    if (!response.ok || !answersRequest(response.url, url)) return undefined;
    const text = await readCapped(response);
    return text === undefined ? undefined : readCallbackAnswer(text, name);
  } catch {
    return undefined;
  }
}
