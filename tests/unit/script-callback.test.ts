/*
 * Checks the reading of answers in callback form, a named call around one JSON object, first as
 * plain text and then through a request with fetch replaced. Anything that does not fit the form
 * gives undefined and not an error, so callers have a single failure case to handle. The request
 * tests add what text alone cannot show: answers without end, the address an answer came from, and
 * characters split between chunks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callbackName, readCallbackAnswer, scriptCallbackRequest } from '../../src/lib/script-callback.ts';

const NAME = 'kavrel_1_abc';

describe('readCallbackAnswer', () => {
  it.each([
    ['a plain call', `${NAME}({"likes":5})`, { likes: 5 }],
    ['white space everywhere', `\n  ${NAME} (\n {"likes": 5}\n ) ;\n`, { likes: 5 }],
    ['a leading /**/ and a trailing ;', `/**/ ${NAME}({"a":{"b":[1,2]}});`, { a: { b: [1, 2] } }],
  ])('reads %s', (_, answer, object) => {
    expect(readCallbackAnswer(answer, NAME)).toEqual(object);
  });

  // The whole text has to be one call with one JSON object, so valid JSON of another kind is
  // dropped as well. The last row has the right form and fails by its size alone.
  it.each([
    ['trailing code', `${NAME}({"likes":5}); window.__pwned = 1`],
    ['trailing code after a call', `${NAME}({"likes":5}); alert(1)`],
    ['two calls', `${NAME}({"likes":5});${NAME}({"likes":6})`],
    ['a wrong callback name', 'other_name({"likes":5})'],
    ['a longer name that starts with ours', `${NAME}x({"likes":5})`],
    ['code before the call', `alert(1);${NAME}({"likes":5})`],
    ['an HTML page', '<!doctype html><html><body>Not found</body></html>'],
    ['an empty body', ''],
    ['bare JSON', '{"likes":5}'],
    ['no argument', `${NAME}()`],
    ['two arguments', `${NAME}({"likes":5}, 1)`],
    ['an array', `${NAME}([1,2])`],
    ['a number', `${NAME}(5)`],
    ['null', `${NAME}(null)`],
    ['a JavaScript object that is not JSON', `${NAME}({likes: 5})`],
    ['1 MB of text', `${NAME}({"x":"${'a'.repeat(1_000_000)}"})`],
  ])('drops %s', (_, answer) => {
    expect(readCallbackAnswer(answer, NAME)).toBeUndefined();
  });

  it('reads deep nesting whole', () => {
    // About 240,000 characters, far less than the 1 MB dropped above, so depth is the only thing
    // being tried.
    const nested = `${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}`;
    let value: unknown = readCallbackAnswer(`${NAME}(${nested})`, NAME);
    // Walked down in a loop because a recursive comparison could run out of stack at this depth.
    for (let depth = 0; depth < 40_000; depth++) value = (value as { a: unknown }).a;
    expect(value).toBe(1);
  });
});

describe('callbackName', () => {
  it('gives a fresh name of letters, digits and underscores each time', () => {
    const names = Array.from({ length: 50 }, callbackName);
    expect(new Set(names).size).toBe(50);
    // The name is called as a function in the answer, so it must be a valid identifier and may not
    // begin with a digit.
    for (const name of names) expect(name).toMatch(/^[A-Za-z_][A-Za-z0-9_]*$/);
  });
});

describe('scriptCallbackRequest on answers it must not read whole', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** An answer that goes on for ever, 64 KiB of one letter a pull. */
  const endless = () => {
    const chunk = new TextEncoder().encode('a'.repeat(64 * 1024));
    // A chunk is made only when the reader asks for more, so the stream stops producing once
    // reading stops.
    return new ReadableStream<Uint8Array>({ pull: (controller) => controller.enqueue(chunk) });
  };

  it.each([
    ['as it comes', (stream: ReadableStream<Uint8Array>) => stream],
    // What the browser hands over for a small compressed answer that unpacks without end.
    [
      'unpacked from a compressed one',
      (stream: ReadableStream<Uint8Array>) =>
        (stream as ReadableStream<BufferSource>)
          .pipeThrough(new CompressionStream('gzip'))
          .pipeThrough(new DecompressionStream('gzip')),
    ],
  ])('gives up on one %s once it passes the cap, having taken in little more', async (_, body) => {
    let handed = 0;
    // The counter sits after the unpacking, so for the compressed case it counts unpacked bytes,
    // not the few that would travel.
    const counted = body(endless()).pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          handed += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response(counted));
    await expect(scriptCallbackRequest('https://graph.facebook.com/x')).resolves.toBeUndefined();
    // The lower bound shows that reading went on past 256 KiB; the upper one leaves room for
    // chunks already queued in the streams when it stopped.
    expect(handed).toBeGreaterThan(256 * 1024);
    expect(handed).toBeLessThan(1024 * 1024);
  });

  /** The packaged app's runtime relays a request on the page's own origin, the address asked in `u`. */
  const relay = (asked: string, origin = window.location.origin, more = '') =>
    `${origin}/_capacitor_http_interceptor_?u=${encodeURIComponent(asked)}${more}`;

  // The phone's own HTTP follows redirects and reads any host; the answer says where it came from.
  it.each([
    ['another host', () => 'https://evil.example/kavreltvchannel', undefined],
    ['another scheme', () => 'http://graph.facebook.com/x', undefined],
    ['the host asked', () => 'https://graph.facebook.com/x?callback=y', { likes: 5 }],
    ['the runtime relaying this request', (asked: string) => relay(asked), { likes: 5 }],
    ['the runtime relaying another request', () => relay('https://evil.example/x?callback=y'), undefined],
    ['the relay with a key more', (asked: string) => relay(asked, undefined, '&u=x'), undefined],
    ['the relay on another origin', (asked: string) => relay(asked, 'https://evil.example'), undefined],
    [
      'the relay at another path',
      (asked: string) => relay(asked).replace('_capacitor_http_interceptor_', 'other'),
      undefined,
    ],
  ])('reads an answer from %s', async (_, from, expected) => {
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      const name = new URL(String(input)).searchParams.get('callback');
      const response = new Response(`${name}({"likes":5})`);
      // A Response made by script has an empty, read-only url, so an own property is laid over it.
      Object.defineProperty(response, 'url', { value: from(String(input)) });
      return response;
    });
    // A relayed answer counts only if origin and path fit, u is exactly the address asked, and no
    // further key follows.
    await expect(scriptCallbackRequest('https://graph.facebook.com/x')).resolves.toEqual(expected);
  });

  it('still reads an answer that comes in many small parts', async () => {
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      const name = new URL(String(input)).searchParams.get('callback');
      const parts = [...`${name}({"likes":5,"é":"ü"})`].map((part) => new TextEncoder().encode(part));
      // One byte a chunk cuts é and ü, two bytes each in UTF-8, in half. Decoding each chunk on
      // its own would spoil them, so the decoder must carry the unfinished character over.
      const bytes = parts.flatMap((part) => [...part]).map((byte) => new Uint8Array([byte]));
      return new Response(
        new ReadableStream({
          pull(controller) {
            const next = bytes.shift();
            if (next) controller.enqueue(next);
            else controller.close();
          },
        }),
      );
    });
    await expect(scriptCallbackRequest('https://graph.facebook.com/x')).resolves.toEqual({ likes: 5, é: 'ü' });
  });
});
