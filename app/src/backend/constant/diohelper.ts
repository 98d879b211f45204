import { logSettings } from '../../core/log';
import { connectivity } from './connectivity';
import { apiRoot } from './server';
import { cacheKey, DAY_MS, ResponseCache } from './responseCache';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface RequestOptions {
  method: HttpMethod;
  /** After the API root, e.g. "/products/3/releated"; may carry its own "?page=2". */
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string | null;
  /** Always asks the server; a stored answer younger than a day stands in for a failure. */
  cached?: boolean;
  headers?: Record<string, string>;
}

export interface HttpResult<T = any> {
  status: number;
  data: T;
  fromCache: boolean;
}

export type HttpErrorKind = 'status' | 'network' | 'bad-data';

/** A failed request: an answer outside 200-299, no answer at all, or an unreadable answer. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// Percent-encodes what may not stand in an address (spaces, Arabic letters) as
// UTF-8, leaving existing %XX escapes and the address's own punctuation alone.
export function encodeAddress(url: string): string {
  return url.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (ch) => encodeURIComponent(ch));
}

interface SplitUrl {
  host: string;
  path: string;
  query: string;
}

// Parsed by hand: React Native's URL class leaves most parts unimplemented.
export function splitUrl(url: string): SplitUrl {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(url);
  if (!m) return { host: '', path: url.split('?')[0], query: url.split('?')[1] ?? '' };
  return { host: m[1], path: m[2] || '/', query: m[3] ?? '' };
}

const MASK = '********';
// Sign-in answers carry the bearer token in their body, so body keys are masked too.
const SECRET_KEY = /token|password|authorization/i;

export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = k.toLowerCase() === 'authorization' ? (/^bearer\s/i.test(v) ? 'Bearer ' + MASK : MASK) : v;
  }
  return out;
}

export function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskBody(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v != null && typeof v !== 'object' ? MASK : maskBody(v, depth + 1);
  }
  return out;
}

/** How much of an answer body the log shows: enough to recognise it, not a whole catalogue page. */
export const LOG_BODY_CHARS = 1000;
// A secret's value in JSON text, also one cut off by the end of the preview.
const SECRET_VALUE = /("[^"]*(?:token|password|authorization)[^"]*"\s*:\s*)(?:"(?:[^"\\]|\\.)*(?:"|$)|[-\w.+]+)/gi;

/**
 * The start of an answer body for the log, secrets masked. Working on the text keeps the
 * log from re-encoding every answer, which on a slow phone costs more than the answer.
 */
export function bodyPreview(text: string): string {
  const head = text.length > LOG_BODY_CHARS ? text.slice(0, LOG_BODY_CHARS) : text;
  const masked = head.replace(SECRET_VALUE, `$1"${MASK}"`);
  return text.length > LOG_BODY_CHARS ? `${masked}… (${text.length} characters)` : masked;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** An abort signal that fires after `ms`; the failure it causes counts as no answer. */
export function withTimeLimit(ms: number) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    expired: () => expired,
    error: () => new HttpError('network', `no answer within ${ms} ms`),
    clear: () => clearTimeout(timer),
  };
}

const PROBE_MS = 10_000;

function parseBody(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

/** The one HTTP client: JSON requests with an optional response cache, and the request log. */
export class DioHelper {
  static baseUrl: string = apiRoot;
  /**
   * How long a request may wait for its whole answer. Past it the request fails as one
   * that got no answer, so a hung server ends in the operation's failure pattern (a
   * stored answer stands in for a cached read) instead of a spinner that never stops.
   */
  static timeoutMs = 30_000;
  /** The same for a multipart upload, whose body takes longer to send on a slow line. */
  static uploadTimeoutMs = 120_000;
  /** The request log goes to the console whatever the `logger` switch says; a production build has it off. */
  static log: (line: string) => void = (line) => {
    if (logSettings.requestLog) console.log(line);
  };

  private static cacheInstance: ResponseCache | null = null;

  static getCacheManager(): ResponseCache {
    DioHelper.cacheInstance ??= new ResponseCache();
    return DioHelper.cacheInstance;
  }

  /** Replaces the cache (tests give it a disk of their own). */
  static setCacheManager(cache: ResponseCache | null): void {
    DioHelper.cacheInstance = cache;
  }

  static buildUrl(path: string, query?: Record<string, string | number>): string {
    let url = DioHelper.baseUrl + path;
    if (query && Object.keys(query).length) {
      const q = Object.entries(query)
        .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
        .join('&');
      url += (url.includes('?') ? '&' : '?') + q;
    }
    return encodeAddress(url);
  }

  static async request<T = any>(opts: RequestOptions): Promise<HttpResult<T>> {
    const url = DioHelper.buildUrl(opts.path, opts.query);
    const headers: Record<string, string> = {
      ...(opts.headers ?? {}),
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (opts.token) headers.Authorization = 'Bearer ' + opts.token;
    const bodyText = opts.method === 'POST' && opts.body !== undefined ? JSON.stringify(opts.body) : '';
    // A deletion answered from the cache would report a failed deletion as done.
    const useCache = !!opts.cached && opts.method !== 'DELETE';
    const { host, path, query } = splitUrl(url);
    const key = useCache ? cacheKey(opts.method, host, path, bodyText, query) : '';

    DioHelper.log(`HTTP --> ${opts.method} ${url}\nheaders: ${JSON.stringify(maskHeaders(headers))}`);
    try {
      const result = await DioHelper.send<T>(opts.method, url, headers, bodyText);
      if (useCache) {
        // The memory layer takes the answer at once; the screen need not wait for the disk.
        void DioHelper.getCacheManager().put(key, {
          status: result.status,
          headers: result.headers,
          data: result.data,
          storedAt: Date.now(),
          maxAgeMs: DAY_MS,
          maxStaleMs: DAY_MS,
        });
      }
      return { status: result.status, data: result.data, fromCache: false };
    } catch (e) {
      DioHelper.log(`HTTP <-- error ${opts.method} ${url}: ${e instanceof HttpError ? `${e.kind} ${e.status ?? ''} ${e.message}` : String(e)}`);
      if (useCache && e instanceof HttpError && (e.kind === 'status' || e.kind === 'network')) {
        const stored = await DioHelper.getCacheManager().fresh(key, Date.now());
        if (stored) {
          DioHelper.log(`HTTP <-- ${stored.status} ${url} (stored answer)`);
          return { status: stored.status, data: stored.data as T, fromCache: true };
        }
      }
      throw e;
    }
  }

  private static async send<T>(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    bodyText: string,
  ): Promise<{ status: number; data: T; headers: Record<string, string> }> {
    const limit = withTimeLimit(DioHelper.timeoutMs);
    let res: Response;
    let text: string;
    try {
      try {
        res = await fetch(url, { method, headers, body: method === 'POST' ? bodyText : undefined, signal: limit.signal });
      } catch (e) {
        connectivity.noAnswer();
        throw limit.expired() ? limit.error() : new HttpError('network', e instanceof Error ? e.message : String(e));
      }
      connectivity.answered();
      try {
        text = await res.text();
      } catch (e) {
        // the headers came but the body stopped: past the limit that is no answer at all
        if (limit.expired()) throw limit.error();
        throw new HttpError(res.status >= 200 && res.status < 300 ? 'bad-data' : 'status', 'answer could not be read', res.status);
      }
    } finally {
      limit.clear();
    }
    const answerHeaders = headersOf(res);
    let data: unknown;
    let readable = true;
    try {
      data = parseBody(text);
    } catch {
      readable = false;
      data = text;
    }
    DioHelper.log(`HTTP <-- ${res.status} ${url}\nheaders: ${JSON.stringify(answerHeaders)}\nbody: ${bodyPreview(text)}`);
    if (res.status < 200 || res.status > 299) {
      throw new HttpError('status', `status ${res.status}`, res.status, data);
    }
    if (!readable) throw new HttpError('bad-data', 'answer is not JSON', res.status, text);
    return { status: res.status, data: data as T, headers: answerHeaders };
  }

  /**
   * A plain multipart POST: neither cached nor logged. The content type is left
   * to the platform, which adds the boundary the server needs to split the parts.
   */
  static async upload<T = any>(opts: { path: string; token: string | null | undefined; parts: FormData }): Promise<HttpResult<T>> {
    const url = DioHelper.buildUrl(opts.path);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (opts.token) headers.Authorization = 'Bearer ' + opts.token;
    const limit = withTimeLimit(DioHelper.uploadTimeoutMs);
    let res: Response;
    let text: string;
    try {
      try {
        res = await fetch(url, { method: 'POST', headers, body: opts.parts, signal: limit.signal });
      } catch (e) {
        connectivity.noAnswer();
        throw limit.expired() ? limit.error() : new HttpError('network', e instanceof Error ? e.message : String(e));
      }
      connectivity.answered();
      text = await res.text().catch(() => {
        throw limit.expired() ? limit.error() : new HttpError('bad-data', 'answer could not be read', res.status);
      });
    } finally {
      limit.clear();
    }
    let data: unknown;
    try {
      data = parseBody(text);
    } catch {
      if (res.status < 200 || res.status > 299) throw new HttpError('status', `status ${res.status}`, res.status, text);
      throw new HttpError('bad-data', 'answer is not JSON', res.status, text);
    }
    if (res.status < 200 || res.status > 299) throw new HttpError('status', `status ${res.status}`, res.status, data);
    return { status: res.status, data: data as T, fromCache: false };
  }

  /**
   * Asks for the headers of a small answer only to learn whether the server can be
   * reached again; what it finds goes to `connectivity`, nothing else.
   */
  static async probe(): Promise<void> {
    const limit = withTimeLimit(PROBE_MS);
    try {
      await fetch(DioHelper.buildUrl('/app/cities'), { method: 'HEAD', signal: limit.signal });
      connectivity.answered();
    } catch {
      connectivity.noAnswer();
    } finally {
      limit.clear();
    }
  }

  /** Empties memory and disk, so nothing stored for one account reaches the next. */
  static async clearCache(): Promise<void> {
    await DioHelper.getCacheManager().clear();
  }
}
