// Client of the POS server's JSON API: one GET per call, every reply turned into its data object
// or an ApiException. Transport failures pass through as fetch raised them.
import contentType from 'content-type';

import { apiEndpointUrl } from './settings';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type DataMap = { [key: string]: JsonValue };

/** The server answered, but the answer reports a failure or cannot be read. */
export class ApiException extends Error {
  override name = 'ApiException';
}

/** No complete reply within the time limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The whole exchange, from connecting to the body's last byte. */
const timeLimitMs = 30_000;

interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export class PosApi {
  /** The newest app build the server offers: "build", "apk_url" and "version". */
  appVersion(): Promise<DataMap> {
    return this._get([
      ['action', 'app_version'],
      ['platform', 'android'],
    ]);
  }

  private async _get(parameters: [string, string][]): Promise<DataMap> {
    const url = new URL(apiEndpointUrl);
    url.search = withParameters(url.search, parameters);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Stop a stalled exchange for good; whatever it yields later is dropped by the race.
        abort.abort();
        reject(new TimeoutError(`No reply from the POS server within ${timeLimitMs / 1000} seconds`));
      }, timeLimitMs);
    });
    try {
      return this._decode(await Promise.race([exchange(url.href, abort), timeUp]));
    } finally {
      clearTimeout(timer);
    }
  }

  private _decode(response: HttpResponse): DataMap {
    let envelope: DataMap;
    try {
      const parsed: JsonValue = JSON.parse(bodyText(response));
      if (!isObject(parsed)) throw new TypeError('not a JSON object');
      envelope = parsed;
    } catch {
      throw new ApiException(invalidResponse(response.status));
    }
    if (response.status === 401) throw new ApiException(messageOf(envelope, 'Session expired'));
    if (envelope.success === true) return isObject(envelope.data) ? envelope.data : {};
    throw new ApiException(messageOf(envelope, 'Request failed'));
  }
}

/** Far above any app-version reply; a longer body is not one. */
const maxBodyBytes = 1024 * 1024;

async function exchange(url: string, abort: AbortController): Promise<HttpResponse> {
  // Looked up at call time: the device's fetch (Expo's), or whatever stands in for it.
  const response = await fetch(url, {
    method: 'GET',
    headers: {
      Accept: 'application/json',
      // The device's HTTP stack keeps a disk cache; yesterday's build number must not come from it.
      'Cache-Control': 'no-cache',
    },
    // On Android this HTTP stack shares the web view's cookies; the POS session must not go along.
    credentials: 'omit',
    signal: abort.signal,
  });
  const tooLong = () => {
    abort.abort();
    return new ApiException(invalidResponse(response.status));
  };
  if (Number(response.headers.get('content-length')) > maxBodyBytes) {
    void response.body?.cancel().catch(() => {});
    throw tooLong();
  }
  // Read as it arrives, counting decoded bytes: the HTTP stack would otherwise hold the whole
  // body (an endless one, or a small compressed one that inflates without end) in memory.
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
    length += next.value.byteLength;
    if (length > maxBodyBytes) {
      void reader?.cancel().catch(() => {});
      throw tooLong();
    }
    chunks.push(next.value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  // Bytes, not text: the charset rules below are ours, not the HTTP stack's.
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/**
 * The endpoint's own query (a business's key, say) with ours set on it: pairs of the same name are
 * replaced, every other pair stays as the deployment wrote it.
 */
function withParameters(search: string, parameters: [string, string][]): string {
  const ours = new Set(parameters.map(([name]) => name));
  const kept = search
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && !ours.has(nameOf(pair)));
  const added = parameters.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return [...kept, ...added].join('&');
}

/** A query pair's name as a server reads it: "+" is a space; a malformed escape is left as written. */
function nameOf(pair: string): string {
  const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function invalidResponse(status: number): string {
  return `Server returned an invalid response (${status})`;
}

function isObject(value: JsonValue | undefined): value is DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(envelope: DataMap, fallback: string): string {
  const message = envelope.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message);
  } catch {
    // Nested too deep to write out: still an ApiException, never a RangeError.
    return fallback;
  }
}

type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA names and aliases of the three encodings, plus "ascii".
const charsets = new Map<string, Encoding>([
  ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...['iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'iso-8859-1', 'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1'].map(
    (n) => [n, 'iso-8859-1'] as const,
  ),
  ...['iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us-ascii', 'us', 'ibm367', 'cp367', 'csascii', 'ascii'].map(
    (n) => [n, 'us-ascii'] as const,
  ),
]);

/** Throws on a Content-Type that does not parse and on bytes the chosen encoding rejects. */
function bodyText({ contentType: header, body }: HttpResponse): string {
  const { type, parameters } =
    header === null ? { type: 'application/octet-stream', parameters: {} } : contentType.parse(withoutEmptyParameters(header));
  const charset: string | undefined = (parameters as Record<string, string>).charset;
  let encoding: Encoding;
  if (charset === undefined) encoding = type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  else encoding = charsets.get(charset.toLowerCase()) ?? 'iso-8859-1';

  if (encoding === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(body);
  if (encoding === 'us-ascii' && body.some((byte) => byte > 0x7f)) throw new TypeError('not US-ASCII');
  // ISO-8859-1 and US-ASCII map each byte to the character of the same code (the device's
  // TextDecoder knows only UTF-8).
  let text = '';
  for (let i = 0; i < body.length; i += 0x2000) text += String.fromCharCode(...body.subarray(i, i + 0x2000));
  return text;
}

/**
 * "application/json; charset=utf-8;" and "text/html;;" are valid media types (empty parameters
 * are allowed), but the parser rejects them. Drops the empty ones, leaving quoted values alone.
 */
function withoutEmptyParameters(header: string): string {
  const parts: string[] = [];
  let part = '';
  let quoted = false;
  for (let i = 0; i < header.length; i += 1) {
    const c = header[i];
    if (quoted && c === '\\') {
      part += c + (header[i + 1] ?? '');
      i += 1;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      parts.push(part);
      part = '';
    } else part += c;
  }
  parts.push(part);
  return [parts[0], ...parts.slice(1).filter((p) => p.trim() !== '')].join(';');
}
