import { IonIcon } from '@ionic/react';
import { arrowBack, checkmark, close } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { type Controller, getController, useController } from '../core/controller.ts';
import { openScreen, useBackHandler } from '../core/navigator.tsx';
import { getNextLearn, getPreviousLearn } from '../core/score.ts';
import { BlurredBackdrop, shownPictureUrl } from '../ui/BlurredBackdrop.tsx';
import { PronunWidget, WriteWidget } from './LetterGame.tsx';
import { MeanWidget } from './MeanWidget.tsx';
import { SpeakWidget } from './SpeakWidget.tsx';
import { run } from './scoring.ts';
import { useNoBrowserPan, useSwipe } from './useSwipe.ts';
import './learning.css';

/** The four games in `learnTab` order: writing, pronunciation, speaking, picture-meaning. */
export const GAMES: readonly ComponentType[] = [WriteWidget, PronunWidget, SpeakWidget, MeanWidget];

/** The instruction line above game `learnTab`; the speaking game's names the word to say. */
export function guideLine(c: Controller): string {
  switch (c.learnTab) {
    case 1:
      return c.textGuidePronun;
    case 2:
      return c.textGuideSpeak + c.currentWord;
    case 3:
      return c.textGuideMean;
    default:
      return c.textGuideWrite;
  }
}

/** Page dot `i`: shows game `i`. */
export async function getTab(i: number): Promise<void> {
  const c = getController();
  c.learnTab = i;
  c.notify();
}

/** Back to a new main screen, on the tab that `mainTab` holds. Nothing else is reset. */
export async function getBack(): Promise<void> {
  openScreen('main');
}

function GameDots({ active, inert }: { active: number; inert: boolean }) {
  return (
    <div className="learn-dots" data-testid="game-dots" inert={inert}>
      {GAMES.map((_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its game's number
          key={i}
          type="button"
          className="learn-dot"
          aria-label={`game ${i + 1}`}
          aria-current={i === active ? 'true' : undefined}
          data-active={i === active ? 'true' : 'false'}
          onClick={() => run(getTab(i))}
        >
          <span />
        </button>
      ))}
    </div>
  );
}

/**
 * The learning screen: the game of `learnTab` on the current word over the blurred picture of its
 * shown sense, with the instruction line, the game dots, vertical swipes between the games and the
 * result overlay. Back (arrow or system button) returns to the main screen.
 */
export function LearnWord() {
  const c = useController();
  useBackHandler(() => {
    run(getBack());
  });
  const swipe = useSwipe((axis, velocity) => {
    if (axis !== 'vertical' || velocity === 0) return;
    run(velocity > 0 ? getPreviousLearn() : getNextLearn());
  });

  const contentRef = useNoBrowserPan<HTMLDivElement>();

  const tab = c.learnTab >= 0 && c.learnTab < GAMES.length ? c.learnTab : 0;
  const Game = GAMES[tab];
  return (
    <div className="learn-word" data-testid="learn-word" data-tab={tab}>
      <BlurredBackdrop src={shownPictureUrl(c)} />
      <div
        ref={contentRef}
        className="learn-content"
        data-testid="learn-content"
        inert={c.showResult}
        {...swipe}
      >
        <div className="learn-top-inset" />
        <div className="learn-top-row">
          <button
            type="button"
            className="learn-back"
            title="back"
            aria-label="back"
            onClick={() => run(getBack())}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="learn-guide" data-testid="learn-guide">
            {guideLine(c)}
          </div>
        </div>
        <div className="learn-game-area">
          <Game key={tab} />
        </div>
        <div className="learn-bottom-inset" />
      </div>
      <GameDots active={tab} inert={c.showResult} />
      {c.showResult && (
        <div
          className="learn-result"
          data-testid="result-overlay"
          data-right={c.isRight ? 'true' : 'false'}
          role="status"
          aria-label={c.isRight ? 'right' : 'wrong'}
        >
          <IonIcon
            icon={c.isRight ? checkmark : close}
            className={c.isRight ? 'learn-result-icon learn-result-icon-right' : 'learn-result-icon'}
            aria-hidden="true"
          />
        </div>
      )}
    </div>
  );
}
