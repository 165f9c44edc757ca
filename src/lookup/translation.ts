import { config } from '../config.ts';
import { httpGet } from '../platform/http.ts';

/**
 * The online translation client: one GET of "/translate_a/single" per call, with the service's query
 * fields in their fixed order and the request token the service expects, and the reply's pieces of
 * translation joined.
 */

/** The languages the client accepts: the service's code and the English name of each. */
export const SUPPORTED_LANGUAGES: Readonly<Record<string, string>> = {
  auto: 'Automatic',
  af: 'Afrikaans',
  sq: 'Albanian',
  am: 'Amharic',
  ar: 'Arabic',
  hy: 'Armenian',
  as: 'Assamese',
  ay: 'Aymara',
  az: 'Azerbaijani',
  bm: 'Bambara',
  eu: 'Basque',
  be: 'Belarusian',
  bn: 'Bengali',
  bho: 'Bhojpuri',
  bs: 'Bosnian',
  bg: 'Bulgarian',
  ca: 'Catalan',
  ceb: 'Cebuano',
  ny: 'Chichewa',
  zh: 'Chinese',
  'zh-cn': 'Chinese (Simplified)',
  'zh-tw': 'Chinese (Traditional)',
  co: 'Corsican',
  hr: 'Croatian',
  cs: 'Czech',
  da: 'Danish',
  dv: 'Dhivehi',
  doi: 'Dogri',
  nl: 'Dutch',
  en: 'English',
  eo: 'Esperanto',
  et: 'Estonian',
  ee: 'Ewe',
  tl: 'Filipino',
  fil: 'Filipino (Tagalog)',
  fi: 'Finnish',
  fr: 'French',
  fy: 'Frisian',
  gl: 'Galician',
  ka: 'Georgian',
  de: 'German',
  el: 'Greek',
  gn: 'Guarani',
  gu: 'Gujarati',
  ht: 'Haitian Creole',
  ha: 'Hausa',
  haw: 'Hawaiian',
  iw: 'Hebrew',
  he: 'Hebrew (he)',
  hi: 'Hindi',
  hmn: 'Hmong',
  hu: 'Hungarian',
  is: 'Icelandic',
  ig: 'Igbo',
  ilo: 'Ilocano',
  id: 'Indonesian',
  ga: 'Irish',
  it: 'Italian',
  ja: 'Japanese',
  jw: 'Javanese',
  jv: 'Javanese (jv)',
  kn: 'Kannada',
  kk: 'Kazakh',
  km: 'Khmer',
  rw: 'Kinyarwanda',
  gom: 'Konkani',
  ko: 'Korean',
  kri: 'Krio',
  ku: 'Kurdish (Kurmanji)',
  ckb: 'Kurdish (Sorani)',
  ky: 'Kyrgyz',
  lo: 'Lao',
  la: 'Latin',
  lv: 'Latvian',
  ln: 'Lingala',
  lt: 'Lithuanian',
  lg: 'Luganda',
  lb: 'Luxembourgish',
  mk: 'Macedonian',
  mai: 'Maithili',
  mg: 'Malagasy',
  ms: 'Malay',
  ml: 'Malayalam',
  mt: 'Maltese',
  mi: 'Maori',
  mr: 'Marathi',
  'mni-mtei': 'Meiteilon (Manipuri)',
  lus: 'Mizo',
  mn: 'Mongolian',
  my: 'Myanmar (Burmese)',
  ne: 'Nepali',
  no: 'Norwegian',
  or: 'Odia (Oriya)',
  om: 'Oromo',
  ps: 'Pashto',
  fa: 'Persian',
  pl: 'Polish',
  pt: 'Portuguese',
  pa: 'Punjabi',
  qu: 'Quechua',
  ro: 'Romanian',
  ru: 'Russian',
  sm: 'Samoan',
  sa: 'Sanskrit',
  gd: 'Scots Gaelic',
  nso: 'Sepedi',
  sr: 'Serbian',
  st: 'Sesotho',
  sn: 'Shona',
  sd: 'Sindhi',
  si: 'Sinhala',
  sk: 'Slovak',
  sl: 'Slovenian',
  so: 'Somali',
  es: 'Spanish',
  su: 'Sundanese',
  sw: 'Swahili',
  sv: 'Swedish',
  tg: 'Tajik',
  ta: 'Tamil',
  tt: 'Tatar',
  te: 'Telugu',
  th: 'Thai',
  ti: 'Tigrinya',
  ts: 'Tsonga',
  tr: 'Turkish',
  tk: 'Turkmen',
  ak: 'Twi',
  uk: 'Ukrainian',
  ur: 'Urdu',
  ug: 'Uyghur',
  uz: 'Uzbek',
  vi: 'Vietnamese',
  cy: 'Welsh',
  xh: 'Xhosa',
  yi: 'Yiddish',
  yo: 'Yoruba',
  zu: 'Zulu',
};

const codeOfName = new Map(
  Object.entries(SUPPORTED_LANGUAGES).map(([code, name]) => [name.toLowerCase(), code]),
);

/**
 * The service's code for a code or an English language name of the table, or undefined when the
 * client does not support it. Codes and names are compared without regard to letter case; a code is
 * given back as the caller wrote it.
 */
export function languageCode(codeOrName: string): string | undefined {
  const key = codeOrName.toLowerCase();
  if (Object.hasOwn(SUPPORTED_LANGUAGES, key)) return codeOrName;
  return codeOfName.get(key);
}

/** The fixed two-part seed of the service's web client that every request token is made with. */
export const TOKEN_SEED = '406398.2087938574';

/** Applies a program of three-character steps (add or xor; shift right or left; by how much). */
function mix(value: number, program: string): number {
  let a = value;
  for (let i = 0; i < program.length - 2; i += 3) {
    const amountChar = program.charAt(i + 2);
    const amount = amountChar >= 'a' ? amountChar.charCodeAt(0) - 87 : Number(amountChar);
    const shifted = program.charAt(i + 1) === '+' ? a >>> amount : a << amount;
    a = program.charAt(i) === '+' ? (a + shifted) | 0 : a ^ shifted;
  }
  return a;
}

/**
 * The request token of a text: its UTF-8 bytes folded into the seed's first part, mixed with its
 * second part, as two non-negative integers joined by "." (the first below 1,000,000).
 */
export function requestToken(text: string, seed: string = TOKEN_SEED): string {
  const [highText = '', lowText = ''] = seed.split('.');
  const high = Number(highText) || 0;
  const low = Number(lowText) || 0;
  let a = high;
  for (const byte of new TextEncoder().encode(text)) {
    a = mix(a + byte, '+-a^+6');
  }
  a = mix(a, '+-3^+b+-f');
  a ^= low;
  let unsigned = a < 0 ? (a & 0x7fffffff) + 0x80000000 : a;
  unsigned %= 1_000_000;
  return `${unsigned}.${unsigned ^ high}`;
}

/** The query of one request: thirteen fields in the service's order, every value percent-encoded. */
export function translationQuery(text: string, from: string, to: string): [string, string][] {
  return [
    ['client', 't'],
    ['sl', from],
    ['tl', to],
    ['hl', to],
    ['dt', 't'],
    ['ie', 'UTF-8'],
    ['oe', 'UTF-8'],
    ['otf', '1'],
    ['ssel', '0'],
    ['tsel', '0'],
    ['kc', '7'],
    ['tk', requestToken(text)],
    ['q', text],
  ];
}

export function translationUrl(
  text: string,
  from: string,
  to: string,
  baseUrl: string = config.translationServiceBaseUrl,
): string {
  const query = translationQuery(text, from, to)
    .map(([field, value]) => `${field}=${encodeURIComponent(value)}`)
    .join('&');
  return `${baseUrl.replace(/\/+$/, '')}/translate_a/single?${query}`;
}

export class TranslationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationError';
  }
}

/** The translated text of a reply's body: element 0 of every entry of element 0, joined in order. */
export function joinTranslation(body: string): string {
  const reply: unknown = JSON.parse(body);
  if (reply === null || !Array.isArray(reply) || !Array.isArray(reply[0])) {
    throw new TranslationError("Error: Can't parse json data");
  }
  let text = '';
  for (const entry of reply[0] as unknown[]) {
    if (!Array.isArray(entry)) throw new TranslationError("Error: Can't parse json data");
    const piece: unknown = entry[0];
    if (piece === null || piece === undefined) continue;
    text += typeof piece === 'string' ? piece : JSON.stringify(piece);
  }
  return text;
}

/** A translation request with no reply by then fails, so that whatever waits on it goes on. */
export const TRANSLATION_TIMEOUT_MS = 8000;

/**
 * Translates `text` from the language `from` ("auto" lets the service detect it) into `to`. Fails
 * without a request for a language the client does not support, and with the service's status and
 * body for any status other than 200, and after `TRANSLATION_TIMEOUT_MS` without a reply. One request,
 * no retry.
 */
export async function translate(text: string, from = 'auto', to = 'en'): Promise<string> {
  const source = languageCode(from);
  if (source === undefined) throw new TranslationError(`${from} is not a supported language.`);
  const target = languageCode(to);
  if (target === undefined) throw new TranslationError(`${to} is not a supported language.`);
  if (!config.translationServiceBaseUrl) throw new TranslationError('No translation service is configured.');
  const reply = await httpGet(translationUrl(text, source, target), { timeoutMs: TRANSLATION_TIMEOUT_MS });
  if (reply.status !== 200) throw new TranslationError(`Error ${reply.status}: ${reply.body}`);
  return joinTranslation(reply.body);
}
