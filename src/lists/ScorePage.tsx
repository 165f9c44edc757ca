import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Controller, getController, useController } from '../core/controller.ts';
import { useBackHandler } from '../core/navigator.tsx';
import { partFromMenuValue, partMenuItems } from '../core/parts.ts';
import type { Score } from '../core/score.ts';
import { PACKAGED_DEFAULT_PICTURE } from '../core/wordLoader.ts';
import { BlurBackedPicture } from '../ui/BlurBackedPicture.tsx';
import { GestureTracker, pointerHandlers } from '../ui/gestures.ts';
import { useNoBrowserPan, verticalPanIn } from '../ui/noBrowserPan.ts';
import { PercentRing } from '../ui/PercentRing.tsx';
import { type ScreenSize, useScreenSize } from '../ui/screenSize.ts';
import { anchorBelow, type MenuAnchor, TextMenu } from '../ui/TextMenu.tsx';
import {
  GAME_SCORE_MAX,
  getBack,
  getToHome,
  hasNextPart,
  hasPreviousPart,
  loadPart,
  type PartData,
  partLabel,
  type ScoreLayout,
  type ScoreRow,
  scoreLayout,
  scoreRow,
} from './listScore.ts';
import './lists.css';

/**
 * Used where nobody awaits the result: a failed load or navigation leaves the page as it is
 * instead of raising an unhandled rejection.
 */
const ignore = () => {};

/** The rows scroll up and down by themselves; a sideways stroke anywhere is the page's swipe. */
const rowsPan = verticalPanIn('.list-score-rows-area');

/** The labels of the four game scores, in the order of the rings. */
type RingLabels = readonly [string, string, string, string];

/** The four game scores of a word as rings, each labelled in its centre. */
function ScoreRings({
  score,
  labels,
  radius,
  upright,
}: {
  score: Score;
  labels: RingLabels;
  radius: number;
  upright: boolean;
}) {
  const values = [score.word, score.pronun, score.speak, score.mean];
  return (
    <div className={upright ? 'list-score-rings list-score-rings-upright' : 'list-score-rings'}>
      {labels.map((label, i) => (
        <PercentRing
          key={label}
          percent={values[i] / GAME_SCORE_MAX}
          radius={radius}
          lineWidth={2}
          progressColor="var(--vk-accent)"
          backgroundColor="var(--vk-pale-grey)"
          center={label}
          centerFontSize={Math.max(8, Math.min(11, radius * 0.5))}
          label={`${label} ${values[i]}/${GAME_SCORE_MAX}`}
        />
      ))}
    </div>
  );
}

/** Room above and below a row's picture (its margin in the style sheet). */
const PICTURE_MARGIN = 10;

/**
 * A row or cell `height` high that is laid out and painted only near the screen; its height
 * stands in for it elsewhere, so the list scrolls as if all were drawn.
 */
const offScreen = (height: number): CSSProperties => ({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${height}px`,
});

function RowPicture({
  src,
  badge,
  width,
  height,
}: {
  src: string;
  badge?: string;
  width: number;
  height: number;
}) {
  return (
    <div className="list-score-row-picture" style={{ width, height }}>
      <BlurBackedPicture
        src={src}
        fallbackSrc={PACKAGED_DEFAULT_PICTURE}
        width={width}
        height={height}
        radius={8}
      />
      {badge !== undefined && (
        <div className="list-score-row-badge" data-testid="score-row-badge">
          {badge}
        </div>
      )}
    </div>
  );
}

/**
 * Returns a fragment, so the three lines become direct children of the caller's column, and list
 * rows and grid cells can lay them out through their own styles.
 */
function RowTexts({ word, pronun, meaning }: { word: string; pronun: string; meaning: string }) {
  return (
    <>
      <div className="list-score-row-word">{word}</div>
      <div className="list-score-row-pronun">{pronun}</div>
      <div className="list-score-row-meaning">{meaning}</div>
    </>
  );
}

interface RowProps {
  position: number;
  row: ScoreRow;
  score: Score;
  layout: ScoreLayout;
  /** The cell's width and height in a grid. */
  cell: number;
  labels: RingLabels;
  onOpen: (position: number, word: string) => void;
}

/** A row's height in the list (its picture's and the picture's margins), or a cell's in the grid. */
const boxHeight = (layout: ScoreLayout, cell: number) =>
  layout.kind === 'list' ? layout.cardHeight + 2 * PICTURE_MARGIN : cell;

/** One word of the part: a row of the list, or a cell of the grid. */
const Row = memo(function Row({ position, row, score, layout, cell, labels, onOpen }: RowProps) {
  const list = layout.kind === 'list';
  const picture = (
    <RowPicture src={row.picture} badge={row.badge} width={layout.cardWidth} height={layout.cardHeight} />
  );
  const texts = <RowTexts word={row.word} pronun={row.pronun} meaning={row.meaning} />;
  const rings = <ScoreRings score={score} labels={labels} radius={layout.ringRadius} upright={!list} />;
  return (
    <button
      type="button"
      className={list ? 'list-score-row' : 'list-score-cell'}
      data-testid="score-row"
      data-word={row.word}
      style={offScreen(boxHeight(layout, cell))}
      onClick={() => onOpen(position, row.word)}
    >
      {list ? (
        <>
          {picture}
          <div className="list-score-row-column">
            {texts}
            <div style={{ height: 10 }} />
            {rings}
          </div>
        </>
      ) : (
        <div className="list-score-cell-column">
          <div className="list-score-cell-top">
            {picture}
            {rings}
          </div>
          <div className="list-score-cell-texts">{texts}</div>
        </div>
      )}
    </button>
  );
});

/** Rows drawn ahead of the screen's own in the first frame, so that a first scroll finds them drawn. */
const ROWS_AHEAD = 2;

/** Runs `then` in a task of its own after the next frame has been drawn. */
function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function Rows({
  part,
  layout,
  screen,
  controller,
  onOpen,
}: {
  part: PartData;
  layout: ScoreLayout;
  screen: ScreenSize;
  controller: Controller;
  onOpen: (position: number, word: string) => void;
}) {
  const vietnamese = controller.language === 'VN';
  const { textWrite, textPronun, textSpeak, textMean } = controller;
  const labels = useMemo<RingLabels>(
    () => [textWrite, textPronun, textSpeak, textMean],
    [textWrite, textPronun, textSpeak, textMean],
  );
  const rows = useMemo(
    () => part.records.map((record, k) => scoreRow(record, part.words[k], vietnamese)),
    [part, vietnamese],
  );
  // The first frame draws the rows on and just below the screen; the others follow in a task of
  // their own, and till then empty boxes of their size keep the list as high as it will be.
  const [complete, setComplete] = useState<PartData | undefined>(undefined);
  useEffect(() => {
    if (complete === part) return;
    return afterNextFrame(() => setComplete(part));
  }, [part, complete]);
  const cell = layout.kind === 'grid' ? screen.width / layout.columns : 0;
  const perLine = layout.kind === 'list' ? 1 : layout.columns;
  const perScreen = Math.ceil(screen.height / boxHeight(layout, cell)) * perLine;
  const drawn = complete === part ? rows.length : Math.min(rows.length, perScreen + ROWS_AHEAD * perLine);
  const boxes: ReactNode[] = [];
  for (let k = 0; k < rows.length; k++) {
    boxes.push(
      k < drawn ? (
        <Row
          key={k}
          position={k}
          row={rows[k]}
          score={part.scores[k]}
          layout={layout}
          cell={cell}
          labels={labels}
          onOpen={onOpen}
        />
      ) : (
        <div
          key={k}
          data-testid="score-row-space"
          aria-hidden="true"
          style={{ height: boxHeight(layout, cell) }}
        />
      ),
    );
  }
  if (layout.kind === 'list') {
    return (
      <div className="list-score-list" data-testid="score-rows">
        {boxes}
      </div>
    );
  }
  return (
    <div
      className="list-score-grid"
      data-testid="score-rows"
      style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gridAutoRows: cell }}
    >
      {boxes}
    </div>
  );
}

/**
 * The list score screen: the chosen list in parts of 50 words, each word with its picture, its four
 * game scores, its pronunciation and meanings; the share of the part already learned, the part menu
 * and arrows (or a horizontal swipe) to the previous and next part. A row opens its word on the word
 * view, which then walks the shown part.
 */
export function ScorePage() {
  const c = useController();
  const screen = useScreenSize();
  const [part, setPart] = useState<PartData | undefined>(undefined);
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | undefined>(undefined);
  const generation = useRef(0);
  const alive = useRef(true);

  // Only the newest load may show its rows: an older one that ends later is dropped.
  const getList = (p: number) => {
    generation.current += 1;
    const mine = generation.current;
    loadPart(getController(), p).then((data) => {
      if (alive.current && mine === generation.current) setPart(data);
    }, ignore);
  };
  const getListRef = useRef(getList);
  getListRef.current = getList;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load starts once, when the screen opens
  useEffect(() => {
    alive.current = true;
    getList(getController().partIndex);
    return () => {
      alive.current = false;
    };
  }, []);

  const getPrevious = async () => {
    const controller = getController();
    if (!hasPreviousPart(controller)) return;
    controller.partIndex -= 1;
    getListRef.current(controller.partIndex);
  };

  const getNext = async () => {
    const controller = getController();
    if (!hasNextPart(controller)) return;
    controller.partIndex += 1;
    getListRef.current(controller.partIndex);
  };

  const moves = useRef({ getPrevious, getNext });
  moves.current = { getPrevious, getNext };

  useBackHandler(() => {
    void getBack().catch(ignore);
  });

  // A horizontal swipe below the title bar: to the right the previous part, to the left the next.
  const swiped = useRef(false);
  const tracker = useMemo(
    () =>
      new GestureTracker({
        onSwipeEnd: (axis, velocity) => {
          swiped.current = true;
          if (axis !== 'horizontal' || velocity === 0) return;
          void (velocity > 0 ? moves.current.getPrevious() : moves.current.getNext()).catch(ignore);
        },
      }),
    [],
  );
  useEffect(() => () => tracker.dispose(), [tracker]);
  const pointer = pointerHandlers(tracker, () => {
    swiped.current = false;
  });
  const swipeRef = useNoBrowserPan<HTMLDivElement>(rowsPan);

  const openRow = useCallback((position: number, word: string) => {
    // The click that ends a swipe is no tap on a row.
    if (swiped.current) return;
    const controller = getController();
    controller.wordIndex = position;
    void getToHome(word).catch(ignore);
  }, []);

  const onChoosePart = (value: string) => {
    setMenuAnchor(undefined);
    const controller = getController();
    controller.partIndex = partFromMenuValue(value) - 1;
    controller.notify();
    getList(controller.partIndex);
  };

  const layout = useMemo(() => scoreLayout(screen.width), [screen.width]);
  const partLength = c.partWords.length;
  const learned = part?.learned ?? 0;
  return (
    <div className="vk-page list-score-page" data-testid="score-page">
      <div className="lists-title-bar">
        <button
          type="button"
          className="lists-icon-button"
          title="Back"
          aria-label="Back"
          onClick={() => void getBack().catch(ignore)}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="lists-title-bar-text list-score-page-title" data-testid="score-title">
          {c.listTitle}
        </div>
      </div>
      <div ref={swipeRef} className="list-score-page-body" data-testid="score-swipe-area" {...pointer}>
        <div className="list-score-header-row">
          <PercentRing
            percent={partLength > 0 ? learned / partLength : 0}
            radius={15}
            lineWidth={3}
            progressColor="var(--vk-accent)"
            backgroundColor="var(--vk-pale-grey)"
            label="learned"
          />
          <button
            type="button"
            className="list-score-part-label"
            data-testid="score-part-label"
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(anchorBelow(event.currentTarget, 'centre'))}
          >
            {partLabel(c.language, c.partIndex, c.listWords.length)}
          </button>
          <TextMenu
            anchor={menuAnchor}
            items={partMenuItems(c.language, c.listWords.length)}
            testId="score-part-menu-items"
            onChoose={onChoosePart}
            onClose={() => setMenuAnchor(undefined)}
          />
          <div className="list-score-header-gap" />
          <button
            type="button"
            className="lists-icon-button"
            title="previous"
            aria-label="previous"
            data-dimmed={hasPreviousPart(c) ? 'false' : 'true'}
            style={{ opacity: hasPreviousPart(c) ? 1 : 0.3 }}
            onClick={() => void getPrevious().catch(ignore)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="lists-icon-button"
            title="next"
            aria-label="next"
            data-dimmed={hasNextPart(c) ? 'false' : 'true'}
            style={{ opacity: hasNextPart(c) ? 1 : 0.3 }}
            onClick={() => void getNext().catch(ignore)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <div className="list-score-rows-area">
          {part && <Rows part={part} layout={layout} screen={screen} controller={c} onOpen={openRow} />}
        </div>
      </div>
    </div>
  );
}
