/*
 * Shows a puzzle in which tapped characters move between an answer row and a pool of tiles, in one
 * variant for the word and one for its pronunciation. The puzzle itself lives in a
 * `LetterGameState` object outside React, so each change to it calls back into the component to
 * draw again. Score, language, sound setting and pictures come from the shared controller instead.
 * Tapping a tile may start the judging of a full answer, which is why that call goes through
 * `run`, while taking a character back is synchronous.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { getController, useController } from '../core/controller.ts';
import { IonToggle } from '../ui/ionic/IonToggle.ts';
import { PercentBar } from '../ui/PercentBar.tsx';
import { useScreenWidth } from '../ui/screenSize.ts';
import { LetterTile } from './LetterTile.tsx';
import { LETTER_GAMES, type LetterGameKind, LetterGameState, setEnableSound } from './letterGame.ts';
import { PictureStrip } from './PictureCard.tsx';
import { MAX_GAME_SCORE, run } from './scoring.ts';
import { letterCardSize } from './sizes.ts';
import { useOverflowing } from './useSwipe.ts';

function LetterArea({
  entries,
  kind,
  onTap,
}: {
  /**
   * One entry per place, with "" for an empty one; the length stays fixed while characters move,
   * so a place keeps its tile element and the tile can animate between filled and empty.
   */
  entries: string[];
  kind: 'slot' | 'tile';
  onTap: (index: number) => void;
}) {
  const [ref, overflowing] = useOverflowing<HTMLDivElement>();
  return (
    <div
      ref={ref}
      className="letter-area"
      data-testid={`${kind}-area`}
      data-overflowing={overflowing ? 'true' : 'false'}
    >
      <div className="letter-flow">
        {entries.map((char, i) => (
          <LetterTile
            // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its position
            key={i}
            char={char}
            testId={`${kind}-${i}`}
            onTap={() => onTap(i)}
          />
        ))}
      </div>
    </div>
  );
}

/** The writing or the pronunciation game on the current word. */
function LetterGame({ kind }: { kind: LetterGameKind }) {
  const c = useController();
  const width = useScreenWidth();
  // The counter's value is never read; raising it forces a render, because the game changes its
  // own arrays where React can't see it.
  const [, setVersion] = useState(0);
  // The initialiser form deals once per mount; building the game in the render body would
  // reshuffle the tiles at every render.
  const [game] = useState(() => new LetterGameState(kind, getController(), () => setVersion((v) => v + 1)));
  const card = letterCardSize(width);
  // The kind picks the controller field, so "write" reads `scoreWord` and "pronun" reads
  // `scorePronun`.
  const score = c[LETTER_GAMES[kind].field];

  return (
    <div className="letter-game" data-testid={`${kind}-game`}>
      <PictureStrip meanings={c.meanings} senseImages={c.senseImages} size={card} align="start" />
      <div className="learn-bar">
        <PercentBar percent={score / MAX_GAME_SCORE} width={width - 20} lineHeight={3} label="score" />
      </div>
      <LetterArea entries={game.slots} kind="slot" onTap={(i) => game.tapSlot(i)} />
      <LetterArea entries={game.tiles} kind="tile" onTap={(i) => run(game.tapTile(i))} />
      <div className="learn-divider" />
      <div className="letter-bottom">
        <IonButton fill="outline" className="letter-reset" onClick={() => game.reset()}>
          {c.language === 'VN' ? 'Đặt lại' : 'Reset'}
        </IonButton>
        <div className="letter-sound">
          <span>{c.textSound}</span>
          <IonToggle
            className="letter-sound-switch"
            aria-label={c.textSound}
            checked={c.enableSound}
            onIonChange={(event) => {
              const value = event.detail.checked;
              // A change event that only repeats the controller's value ends here, so the setting
              // is not stored again.
              if (value !== getController().enableSound) run(setEnableSound(getController(), value));
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Game 0: arrange the word's characters. */
export function WriteWidget() {
  return <LetterGame kind="write" />;
}

/** Game 1: arrange the characters of the word's pronunciation. */
export function PronunWidget() {
  return <LetterGame kind="pronun" />;
}
