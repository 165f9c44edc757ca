import type { CSSProperties, MouseEvent } from 'react';

/** Web addresses in a text: "http://…", "https://…" or "www.…", up to the next blank. */
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"]+[^\s<>".,;:!?)\]'"]/giu;

export interface TextPiece {
  text: string;
  /** The address a link piece opens; absent for plain text. */
  href?: string;
}

/** Cuts a text into plain pieces and links, in order. */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push({ text: text.slice(at, start) });
    const link = match[0];
    pieces.push({ text: link, href: /^https?:/i.test(link) ? link : `https://${link}` });
    at = start + link.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/**
 * Opens a web address with the platform's default handler (the system browser on the phones, a new
 * tab in browsers). Fails with "Could not launch <address>" when it cannot be opened.
 */
export async function openUrl(url: string): Promise<void> {
  let opened: Window | null = null;
  try {
    opened = window.open(url, '_blank');
  } catch {
    opened = null;
  }
  if (!opened) throw new Error(`Could not launch ${url}`);
  try {
    opened.opener = null;
  } catch {
    // A window of another origin may refuse the write; it is already on its own.
  }
}

export interface UrlTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  /** Look of the links, on top of an underlined blue. */
  linkStyle?: CSSProperties;
}

/** A text whose web addresses are underlined in blue and open when tapped. */
export function UrlText({ text, style, className, linkStyle }: UrlTextProps) {
  const onTap = (event: MouseEvent, href: string) => {
    event.preventDefault();
    event.stopPropagation();
    void openUrl(href).catch(() => {});
  };
  return (
    <span className={className} style={style}>
      {linkPieces(text).map((piece, i) =>
        piece.href ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
            key={i}
            href={piece.href}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => onTap(event, piece.href!)}
            style={{ color: 'blue', textDecoration: 'underline', ...linkStyle }}
          >
            {piece.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
