import { type CSSProperties, useDeferredValue, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { config } from '../config.ts';
import { BackScope, useBackHandler } from '../core/navigator.tsx';
import { pictureUrl } from '../core/wordLoader.ts';
import { BlurBackedPicture } from '../ui/BlurBackedPicture.tsx';
import { UrlText } from '../ui/UrlText.tsx';
import type { CompositeSuggestion } from './missingWord.ts';

/** The credit line of a photo found by the picture search. */
export function photoCredit(photographer: string): string {
  return `Photo of ${photographer} provided by ${config.pictureSiteUrl}`;
}

interface OpenDialog {
  suggestion: CompositeSuggestion;
  address: string;
}

let openDialog: OpenDialog | undefined;
const listeners = new Set<() => void>();

function setDialog(next: OpenDialog | undefined): void {
  openDialog = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => openDialog;

/** Opens the photo dialog of a composite suggestion over the current screen, with the photo `address`. */
export function showPhotoDialog(suggestion: CompositeSuggestion, address: string): void {
  setDialog({ suggestion, address });
}

export function closePhotoDialog(): void {
  setDialog(undefined);
}

/** The dialog that is open, if any (tests). */
export function currentPhotoDialog(): Readonly<OpenDialog> | undefined {
  return openDialog;
}

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  color: 'black',
  width: '100%',
  textAlign: 'center',
};

const softShadow = '0 2px 10px rgba(0, 0, 0, 0.2)';

/**
 * Where the photo dialog shows, over everything; placed by the word search bar so that the system
 * back button closes the dialog before it reaches the screen.
 */
export function PhotoDialogLayer() {
  const dialog = useSyncExternalStore(subscribe, current, current);
  // The dialog belongs to the bar: it goes with it.
  useEffect(() => closePhotoDialog, []);
  return (
    <BackScope>
      <PhotoDialogBack open={dialog !== undefined} />
      {dialog && typeof document !== 'undefined' && createPortal(<PhotoDialog {...dialog} />, document.body)}
    </BackScope>
  );
}

function PhotoDialogBack({ open }: { open: boolean }) {
  useBackHandler(() => {
    closePhotoDialog();
    return true;
  }, open);
  return null;
}

function PhotoDialog({ suggestion, address }: OpenDialog) {
  return (
    <div
      className="photo-dialog-barrier"
      data-testid="photo-dialog"
      // The dialog is drawn elsewhere but its events still pass through the bar's hosts: a tap that
      // closes it must not also reach the page behind (whose background tap leaves search mode).
      onClick={(event) => {
        event.stopPropagation();
        closePhotoDialog();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={suggestion.word}
        onClick={(event) => event.stopPropagation()}
        style={{
          width: 320,
          maxWidth: 'calc(100vw - 20px)',
          boxSizing: 'border-box',
          background: 'white',
          borderRadius: 20,
          boxShadow: softShadow,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '10px 20px',
        }}
      >
        <div style={{ ...oneLine, fontSize: 18, fontWeight: 600 }}>{suggestion.word}</div>
        <div style={{ height: 5 }} />
        <div style={{ ...oneLine, fontSize: 16, fontWeight: 400 }}>{suggestion.meaning}</div>
        <div
          style={{
            width: 280,
            height: 200,
            maxWidth: '100%',
            background: 'white',
            borderRadius: 15,
            boxShadow: softShadow,
          }}
        >
          <BlurBackedPicture src={address} width="100%" height="100%" radius={15} alt={suggestion.word} />
        </div>
        {suggestion.photo !== 'null' && (
          <UrlText
            className="photo-credit"
            text={photoCredit(suggestion.photographer)}
            style={{ display: 'block', textAlign: 'center', fontSize: 12, opacity: 0.5, color: 'black' }}
          />
        )}
      </div>
    </div>
  );
}

/** The look shared by the dictionary rows and the composite rows of the search drop-down. */
export function SuggestionRowBody({
  title,
  meaning,
  picture,
  badge,
}: {
  title: string;
  meaning: string;
  picture: string;
  badge?: string;
}) {
  // The picture follows a keystroke in a render of its own, after the texts: its loading never
  // holds up the frame that shows the new words.
  const shownPicture = useDeferredValue(picture);
  const shownTitle = useDeferredValue(title);
  return (
    <div
      className="suggestion-row"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 12px' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="suggestion-title"
          style={{ ...oneLine, textAlign: 'left', fontSize: 18, fontWeight: 600 }}
        >
          {title}
        </div>
        <div
          className="suggestion-meaning"
          style={{ ...oneLine, textAlign: 'left', fontSize: 14, marginTop: 5 }}
        >
          {meaning}
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          width: 70,
          height: 50,
          flex: 'none',
          background: 'white',
          borderRadius: 8,
          boxShadow: softShadow,
        }}
      >
        <BlurBackedPicture src={shownPicture} width={70} height={50} radius={8} alt={shownTitle} />
        {badge && (
          <span
            className="suggestion-badge"
            style={{
              position: 'absolute',
              right: 4,
              bottom: 4,
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: 'rgba(255, 255, 255, 0.7)',
              fontSize: 9,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: 'black',
            }}
          >
            {badge}
          </span>
        )}
      </div>
    </div>
  );
}

/** The row of a composite suggestion whose word the dictionary does not hold, with its credit line. */
export function CompositeSuggestionRow({ suggestion }: { suggestion: CompositeSuggestion }) {
  const hasPhoto = suggestion.photo !== 'null';
  return (
    <div className="composite-row">
      <SuggestionRowBody
        title={suggestion.word}
        meaning={suggestion.meaning}
        picture={hasPhoto ? suggestion.photo : pictureUrl('vorkin.png')}
      />
      {hasPhoto && (
        <>
          <UrlText
            className="photo-credit"
            text={photoCredit(suggestion.photographer)}
            style={{ display: 'block', textAlign: 'center', fontSize: 10, opacity: 0.3, color: 'black' }}
          />
          <div style={{ height: 5 }} />
        </>
      )}
    </div>
  );
}
