import { IonIcon } from '@ionic/react';
import {
  globeOutline,
  logoDiscord,
  logoFacebook,
  logoGithub,
  logoInstagram,
  logoLinkedin,
  logoPinterest,
  logoReddit,
  logoTiktok,
  logoTwitter,
  logoWhatsapp,
  logoX,
  logoYoutube,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** The brands whose logos the app can show; "web" is a plain globe for any other site. */
export type Brand =
  | 'facebook'
  | 'instagram'
  | 'youtube'
  | 'tiktok'
  | 'x'
  | 'twitter'
  | 'linkedin'
  | 'github'
  | 'discord'
  | 'reddit'
  | 'pinterest'
  | 'whatsapp'
  | 'web';

// The logos are ionicons' SVG paths, bundled with the app: nothing is fetched when they are shown.
const LOGOS: Record<Brand, string> = {
  facebook: logoFacebook,
  instagram: logoInstagram,
  youtube: logoYoutube,
  tiktok: logoTiktok,
  x: logoX,
  twitter: logoTwitter,
  linkedin: logoLinkedin,
  github: logoGithub,
  discord: logoDiscord,
  reddit: logoReddit,
  pinterest: logoPinterest,
  whatsapp: logoWhatsapp,
  web: globeOutline,
};

const HOSTS: [RegExp, Brand][] = [
  [/(^|\.)(facebook\.com|fb\.com|fb\.me|m\.me|messenger\.com)$/, 'facebook'],
  [/(^|\.)instagram\.com$/, 'instagram'],
  [/(^|\.)(youtube\.com|youtu\.be)$/, 'youtube'],
  [/(^|\.)tiktok\.com$/, 'tiktok'],
  [/(^|\.)x\.com$/, 'x'],
  [/(^|\.)twitter\.com$/, 'twitter'],
  [/(^|\.)linkedin\.com$/, 'linkedin'],
  [/(^|\.)github\.com$/, 'github'],
  [/(^|\.)(discord\.com|discord\.gg)$/, 'discord'],
  [/(^|\.)reddit\.com$/, 'reddit'],
  [/(^|\.)pinterest\.com$/, 'pinterest'],
  [/(^|\.)(whatsapp\.com|wa\.me)$/, 'whatsapp'],
];

/** The brand of a social network page's address ("fb.com/vorkin", "https://www.youtube.com/@x"). */
export function brandOfAddress(address: string): Brand {
  const text = address.trim();
  if (text === '') return 'web';
  let host: string;
  try {
    host = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).hostname.toLowerCase();
  } catch {
    return 'web';
  }
  return HOSTS.find(([pattern]) => pattern.test(host))?.[1] ?? 'web';
}

export interface BrandIconProps {
  brand: Brand;
  /** Size in px. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A brand's logo, drawn like a glyph of an icon font: square, in the text's colour unless given one. */
export function BrandIcon({ brand, size = 24, color, style }: BrandIconProps) {
  return (
    <IonIcon
      icon={LOGOS[brand]}
      aria-label={brand}
      role="img"
      data-brand={brand}
      style={{ fontSize: size, width: size, height: size, color, flex: 'none', ...style }}
    />
  );
}
