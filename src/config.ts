/**
 * Values supplied with the build (Vite env variables, see .env.example); none is typed into the code.
 * The local data server's token is generated on first run into the git-ignored .env.local.
 */
const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultDataServer(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return 'http://127.0.0.1:8080/';
}

/** One section of a legal text: a heading and its paragraphs. */
export interface LegalSection {
  heading: string;
  paragraphs: string[];
}

/**
 * A legal text: a JSON list of sections, each {"heading": "…", "paragraphs": ["…", …]} or
 * ["heading", "paragraph", …]. Entries of another shape are left out; a text that is not such a
 * list gives no sections.
 */
export function sections(text: string | undefined): LegalSection[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const result: LegalSection[] = [];
  for (const entry of value) {
    if (Array.isArray(entry) && entry.length > 0 && entry.every((t) => typeof t === 'string')) {
      result.push({ heading: entry[0], paragraphs: entry.slice(1) });
    } else if (
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.heading === 'string' &&
      Array.isArray(entry.paragraphs) &&
      entry.paragraphs.every((t: unknown) => typeof t === 'string')
    ) {
      result.push({ heading: entry.heading, paragraphs: [...entry.paragraphs] });
    }
  }
  return result;
}

export const config = {
  /** Base address of the dictionary data server, ending with "/". */
  dataServerBaseUrl: withSlash(env.VITE_DATA_SERVER_BASE_URL || defaultDataServer()),
  dataServerToken: env.VITE_DATA_SERVER_TOKEN ?? '',
  pictureSearchBaseUrl: env.VITE_PICTURE_SEARCH_BASE_URL ?? '',
  pictureSearchApiKey: env.VITE_PICTURE_SEARCH_API_KEY ?? '',
  pictureSiteUrl: env.VITE_PICTURE_SITE_URL ?? '',
  translationServiceBaseUrl: env.VITE_TRANSLATION_SERVICE_BASE_URL ?? '',
  iosStoreLink: env.VITE_IOS_STORE_LINK ?? '',
  androidStoreLink: env.VITE_ANDROID_STORE_LINK ?? '',
  contactName: env.VITE_CONTACT_NAME ?? '',
  contactPhone: env.VITE_CONTACT_PHONE ?? '',
  contactEmail: env.VITE_CONTACT_EMAIL ?? '',
  contactSocialPage: env.VITE_CONTACT_SOCIAL_PAGE ?? '',
  privacyPolicySections: sections(env.VITE_PRIVACY_POLICY_SECTIONS),
  termsOfUseSections: sections(env.VITE_TERMS_OF_USE_SECTIONS),
};

export type Config = typeof config;
