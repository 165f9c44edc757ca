import { useEffect, useState } from 'react';
import { getController, useController } from '../core/controller.ts';
import { itemText, itemTypeName } from '../core/wordLoader.ts';
import { ColorSweepText } from '../ui/ColorSweepText.tsx';
import { gameToggleLook, LanguageToggle } from '../ui/LanguageToggle.tsx';
import { dotMargins } from '../ui/PageDots.tsx';
import { PercentBar } from '../ui/PercentBar.tsx';
import { useScreenWidth } from '../ui/screenSize.ts';
import { MeanGameState } from './meaning.ts';
import { PictureCard } from './PictureCard.tsx';
import { MAX_GAME_SCORE, run } from './scoring.ts';
import { meanCardSize } from './sizes.ts';
import { useOverflowing, useSwipe } from './useSwipe.ts';

/** Left and right margin of each question dot: 5 while they fit, else shared out over the width less 20. */
export function questionDotMargin(count: number, screenWidth: number): number {
  // Only the horizontal share is used; the vertical margin is a fixed 10 px where the dots are
  // drawn.
  return dotMargins(count, screenWidth).horizontal;
}

/** Least width and height of a finger's touch area. */
export const TOUCH_SIZE = 44;

/**
 * Width of each question dot's touch area: the dot's own room (the dot and its margins) or a finger's
 * width, whichever is wider, as long as the dots still fit the width less 20; beyond that they share
 * it out.
 */
export function questionDotTouchWidth(count: number, screenWidth: number): number {
  const own = 9 + 2 * questionDotMargin(count, screenWidth);
  const shared = count > 0 ? (screenWidth - 20) / count : own;
  return Math.max(own, Math.min(TOUCH_SIZE, shared));
}

function QuestionDots({
  count,
  active,
  screenWidth,
  onTap,
}: {
  count: number;
  active: number;
  screenWidth: number;
  onTap: (i: number) => void;
}) {
  const width = questionDotTouchWidth(count, screenWidth);
  return (
    <div className="mean-dots" data-testid="question-dots">
      {Array.from({ length: count }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its question's position
          key={i}
          type="button"
          className="mean-dot"
          aria-label={`${i + 1}/${count}`}
          aria-current={i === active ? 'true' : undefined}
          data-active={i === active ? 'true' : 'false'}
          style={{ width }}
          onClick={() => onTap(i)}
        >
          <span className="mean-dot-mark" />
        </button>
      ))}
    </div>
  );
}

/** Game 3: tap the picture that fits the meanings of each of the word's senses. */
export function MeanWidget() {
  const c = useController();
  const width = useScreenWidth();
  const [, setVersion] = useState(0);
  const [game] = useState(() => new MeanGameState(getController(), () => setVersion((v) => v + 1)));
  useEffect(() => {
    run(game.getList());
  }, [game]);
  const swipe = useSwipe((axis, velocity) => {
    if (axis === 'horizontal') game.swipe(velocity);
  });
  const [picturesRef, overflowing] = useOverflowing<HTMLDivElement>();

  if (game.shownMeanings.length === 0)
    return <div className="mean-game" data-testid="mean-game" {...swipe} />;

  const sense = game.shownMeanings[game.askedSense() ?? 0] ?? [];
  const card = meanCardSize(width);
  return (
    <div className="mean-game" data-testid="mean-game" data-question={game.questionIndex} {...swipe}>
      <div className="mean-title">
        <ColorSweepText
          key={c.currentWord}
          texts={[c.currentWord, c.pronunciation]}
          fontSize={50}
          fontWeight={600}
          letterSpacing={1}
          textShadow="3px 3px 15px rgba(0, 0, 0, 0.5)"
          fit="line"
        />
      </div>
      <div className="mean-meanings" data-testid="mean-meanings">
        {sense.map((item, i) => {
          const type = itemTypeName(item, c.languageIndex);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a block is its item's position
            <div key={i} className="mean-meaning">
              {type !== '' && <div className="mean-meaning-type">{type}</div>}
              <div className="mean-meaning-text">{itemText(item)}</div>
            </div>
          );
        })}
      </div>
      <div className="learn-bar">
        <PercentBar percent={c.scoreMean / MAX_GAME_SCORE} width={width - 44} lineHeight={3} label="score" />
      </div>
      <div
        ref={picturesRef}
        className="mean-pictures"
        data-testid="mean-pictures"
        data-overflowing={overflowing ? 'true' : 'false'}
      >
        <div className="mean-pictures-flow">
          {game.shownChoices().map((path, j) => (
            <PictureCard
              // biome-ignore lint/suspicious/noArrayIndexKey: an offer is its position
              key={`${game.questionIndex}-${j}`}
              path={path}
              size={card}
              label={`picture ${j + 1}`}
              onTap={() => run(game.tapPicture(j))}
            />
          ))}
        </div>
      </div>
      <QuestionDots
        count={game.count}
        active={game.questionIndex}
        screenWidth={width}
        onTap={(i) => game.showQuestion(i)}
      />
      <div className="learn-divider" />
      <div className="mean-toggle">
        <LanguageToggle
          look={gameToggleLook}
          onChanged={(language) => game.chooseLanguage(language === 'EN' ? 1 : 0, false)}
        />
      </div>
    </div>
  );
}
