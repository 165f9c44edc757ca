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

function list(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [String(value)];
  } catch {
    return [text];
  }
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
  privacyPolicySections: list(env.VITE_PRIVACY_POLICY_SECTIONS),
  termsOfUseSections: list(env.VITE_TERMS_OF_USE_SECTIONS),
};

export type Config = typeof config;
