import { config } from '../config.ts';
import { httpGet } from '../platform/http.ts';

/** The answer of `getImage` when no photo can be had, whatever the reason. */
export const NO_IMAGE = 'null@';

/** A hung picture service must not hold up the search drop-down for long. */
export const PICTURE_SEARCH_TIMEOUT_MS = 8000;

/** The search address: base, "/v1/search", then "query", "page" and "per_page" in this order. */
export function pictureSearchUrl(query: string, baseUrl: string = config.pictureSearchBaseUrl): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/v1/search?query=${encodeURIComponent(query)}&page=1&per_page=1`;
}

/**
 * Asks the picture search service for the first photo matching `query` and gives the address of its
 * `size` version ("small", "medium", …), "@", and the photographer's name. Never fails: every problem
 * (no configuration, no connection, a status other than 200, no photo, a reply of another shape, the
 * time limit) gives "null@". An "@" inside the address is percent-encoded, so the first "@" of the
 * answer always ends the address.
 */
export async function getImage(query: string, size: string): Promise<string> {
  if (!config.pictureSearchBaseUrl) return NO_IMAGE;
  try {
    const reply = await httpGet(pictureSearchUrl(query), {
      headers: { Authorization: config.pictureSearchApiKey },
      timeoutMs: PICTURE_SEARCH_TIMEOUT_MS,
    });
    if (reply.status !== 200) return NO_IMAGE;
    const body: unknown = JSON.parse(reply.body);
    if (!isObject(body) || !Array.isArray(body.photos)) return NO_IMAGE;
    if (body.photos.length === 0) return NO_IMAGE;
    const photo: unknown = body.photos[0];
    if (!isObject(photo) || !isObject(photo.src)) return NO_IMAGE;
    const address = Object.hasOwn(photo.src, size) ? photo.src[size] : undefined;
    const photographer = photo.photographer;
    if (typeof address !== 'string' || typeof photographer !== 'string') return NO_IMAGE;
    return `${address.replaceAll('@', '%40')}@${photographer}`;
  } catch {
    return NO_IMAGE;
  }
}

/** Splits an answer of `getImage` at its first "@"; the address "null" means there is no photo. */
export function splitImageResult(result: string): { address: string; photographer: string } {
  const at = result.indexOf('@');
  if (at < 0) return { address: result, photographer: '' };
  return { address: result.slice(0, at), photographer: result.slice(at + 1) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
