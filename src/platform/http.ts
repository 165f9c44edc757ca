import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** What the app reads of an HTTP reply: the status and the body as text. */
export interface HttpReply {
  status: number;
  body: string;
}

export interface GetOptions {
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds; the call then fails with an `HttpTimeoutError`. */
  timeoutMs?: number;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No reply from ${url} within ${ms} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

/** A GET of a complete address (query already encoded); fails when no reply can be had. */
export type HttpGet = (url: string, options?: GetOptions) => Promise<HttpReply>;

/**
 * Browsers: fetch, limited by the page's cross-origin rules. The address is sent exactly as given, so
 * the order and encoding of its query fields are the caller's.
 */
export const webGet: HttpGet = async (url, options = {}) => {
  const abort = new AbortController();
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => abort.abort(new HttpTimeoutError(url, options.timeoutMs!)), options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      signal: abort.signal,
      credentials: 'omit',
      // Every call asks anew: a request must not wait behind an identical one in the HTTP cache.
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    if (abort.signal.aborted && abort.signal.reason instanceof HttpTimeoutError) throw abort.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Phones: the native HTTP stack, free of the web view's cross-origin rules. The native layer hands
 * JSON bodies over already decoded; they are turned back into text so that both ways read alike.
 */
export const nativeGet: HttpGet = async (url, options = {}) => {
  const request = CapacitorHttp.get({
    url,
    headers: options.headers ?? {},
    responseType: 'text',
    ...(options.timeoutMs === undefined
      ? {}
      : { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs }),
  });
  const response = await withTimeout(request, url, options.timeoutMs);
  const data: unknown = response.data;
  const body = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return { status: response.status, body };
};

function withTimeout<T>(promise: Promise<T>, url: string, ms: number | undefined): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpTimeoutError(url, ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let current: HttpGet | undefined;

/** The GET of this platform: native HTTP on the phones, fetch in browsers (and in tests). */
export function httpGet(url: string, options?: GetOptions): Promise<HttpReply> {
  current ??= Capacitor.isNativePlatform() ? nativeGet : webGet;
  return current(url, options);
}

/** Replaces the platform's GET (tests); without an argument the platform's own is chosen again. */
export function setHttpGetForTests(get?: HttpGet): void {
  current = get;
}
