// ARPAbet (CMU pronouncing dictionary) to IPA, in the style of learners' dictionaries:
// American sounds, a stress mark before the stressed syllable and a dot between syllables.

const vowels: Record<string, string> = {
  AA: 'ɑː',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔː',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'e',
  ER: 'ɝː',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'iː',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'uː',
};

const consonants: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

/** Consonant clusters that can begin an English syllable (ARPAbet, joined by blanks). */
const onsets = new Set([
  ...Object.keys(consonants).filter((c) => c !== 'NG'),
  ...['P', 'B', 'T', 'D', 'K', 'G', 'F', 'TH', 'SH'].flatMap((c) => [`${c} R`, `${c} L`]),
  'T W',
  'D W',
  'K W',
  'G W',
  'S W',
  'TH W',
  'S L',
  'S M',
  'S N',
  'S P',
  'S T',
  'S K',
  'S F',
  'S P R',
  'S T R',
  'S K R',
  'S P L',
  'S K W',
  'P Y',
  'B Y',
  'K Y',
  'F Y',
  'M Y',
  'V Y',
  'HH Y',
  'S K Y',
]);
onsets.delete('T L');
onsets.delete('D L');
onsets.delete('TH L');
onsets.delete('SH L');

/** Vowels after which a single consonant closes the stressed syllable ("apple" /ˈæp.əl/). */
const checked = new Set(['AE', 'EH', 'IH', 'UH', 'AH']);

interface Phone {
  base: string;
  stress: number | null;
}

function parse(arpabet: string): Phone[] {
  return arpabet
    .trim()
    .split(/\s+/)
    .map((p) => {
      const m = /^([A-Z]+)([012])?$/.exec(p);
      if (!m || !(m[1] in vowels || m[1] in consonants)) throw new Error(`Unknown ARPAbet phone "${p}"`);
      return { base: m[1], stress: m[2] === undefined ? null : Number(m[2]) };
    });
}

function vowelIpa(p: Phone): string {
  if (p.base === 'AH' && p.stress === 0) return 'ə';
  if (p.base === 'ER' && p.stress === 0) return 'ɚ';
  if (p.base === 'IY' && p.stress === 0) return 'i';
  if (p.base === 'UW' && p.stress === 0) return 'u';
  return vowels[p.base];
}

/** One word in ARPAbet ("AE1 P AH0 L") to IPA without slashes ("ˈæp.əl"). */
export function wordToIpa(arpabet: string): string {
  const phones = parse(arpabet);
  const nuclei = phones.flatMap((p, i) => (p.stress === null ? [] : [i]));
  if (nuclei.length === 0) return phones.map((p) => consonants[p.base]).join('');
  // Syllable starts: for each vowel after the first, the longest legal onset of the consonants before it.
  const starts = [0];
  for (let k = 1; k < nuclei.length; k++) {
    const prev = nuclei[k - 1];
    const next = nuclei[k];
    const cluster = phones.slice(prev + 1, next).map((p) => p.base);
    let take = 0;
    for (let n = cluster.length; n >= 0; n--) {
      if (n === 0 || onsets.has(cluster.slice(cluster.length - n).join(' '))) {
        take = n;
        break;
      }
    }
    // A stressed short vowel keeps one consonant before an unstressed syllable: "happy" /ˈhæp.i/,
    // "astronaut" /ˈæs.trəˌnɑːt/.
    const stressedShort = (phones[prev].stress ?? 0) > 0 && checked.has(phones[prev].base);
    if (stressedShort && take === cluster.length && take > 0 && phones[next].stress === 0) take -= 1;
    starts.push(next - take);
  }
  const syllables: string[] = [];
  for (let k = 0; k < starts.length; k++) {
    const slice = phones.slice(starts[k], starts[k + 1] ?? phones.length);
    const text = slice.map((p) => (p.stress === null ? consonants[p.base] : vowelIpa(p))).join('');
    const stress = phones[nuclei[k]].stress;
    const mark = nuclei.length > 1 && stress === 1 ? 'ˈ' : nuclei.length > 1 && stress === 2 ? 'ˌ' : '';
    syllables.push(mark + text);
  }
  // No dot before a stress mark: the mark itself divides the syllables.
  return syllables.reduce((out, s, i) => (i === 0 || /^[ˈˌ]/.test(s) ? out + s : `${out}.${s}`), '');
}

/** A headword's pronunciation between slashes, words separated by blanks. */
export function toIpa(words: string[]): string {
  return `/${words.map(wordToIpa).join(' ')}/`;
}
