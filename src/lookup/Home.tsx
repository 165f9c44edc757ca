import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, close, refresh, search, shareSocial, volumeHigh } from 'ionicons/icons';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Controller, useController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { partFromMenuValue, partMenuItems, partMenuLabel } from '../core/parts.ts';
import { _speak } from '../core/speech.ts';
import { itemText, itemTypeName } from '../core/wordLoader.ts';
import { BlurredBackdrop, shownPictureUrl } from '../ui/BlurredBackdrop.tsx';
import { ColorSweepText } from '../ui/ColorSweepText.tsx';
import { GestureTracker } from '../ui/gestures.ts';
import { useNoBrowserPan } from '../ui/noBrowserPan.ts';
import { PageDots } from '../ui/PageDots.tsx';
import { PercentBar } from '../ui/PercentBar.tsx';
import { TextHolder } from '../ui/SuggestionField.tsx';
import { useScreenSize } from '../ui/screenSize.ts';
import { anchorBelow, type MenuAnchor, TextMenu } from '../ui/TextMenu.tsx';
import { type Browsing, createBrowsing } from './browsing.ts';
import { createProcessKey, type ProcessKey, ProcessWidget } from './ProcessWidget.tsx';
import { shareWord } from './share.ts';
import { WordSearchBar } from './WordSearchBar.tsx';
import './Home.css';

/** Width of the picture card on a screen `screenWidth` wide. */
export function pictureWidth(screenWidth: number): number {
  // The two branches nearly meet at the limit: a screen 499 wide gives 399 and one 500 wide gives
  // 400, after which the card stops growing.
  return screenWidth >= 500 ? 400 : screenWidth - 100;
}

/** Room kept between the pronunciation and the picture card below it. */
const TITLES_GAP = 5;

/**
 * How far below the top of `screen` the titles end, with a small gap: the picture card starts no
 * higher. Measured after every build (the top bar and the search bar differ in height) and whenever
 * the titles or the screen change size (a long headword shrinks to fit, the phone turns).
 */
function useTitlesBottom(
  screen: RefObject<HTMLElement | null>,
  titles: RefObject<HTMLElement | null>,
): number {
  const [bottom, setBottom] = useState(0);
  const measure = () => {
    if (!screen.current || !titles.current) return;
    const below = titles.current.getBoundingClientRect().bottom - screen.current.getBoundingClientRect().top;
    const next = below > 0 ? Math.ceil(below) + TITLES_GAP : 0;
    setBottom((previous) => (previous === next ? previous : next));
  };
  const latest = useRef(measure);
  latest.current = measure;
  useLayoutEffect(() => latest.current());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => latest.current());
    for (const element of [titles.current, screen.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [screen, titles]);
  return bottom;
}

const ignore = () => {};

/**
 * Lets event handlers start an operation without awaiting it. A rejection is swallowed here
 * instead of surfacing as an unhandled one, so the user gets no sign of a failure from this
 * function.
 */
function run(operation: Promise<unknown>): void {
  void operation.catch(ignore);
}

/** An icon button; the tooltip, where it has one, is its only text. */
function IconButton({
  icon,
  tooltip,
  label = tooltip,
  side = false,
  onClick,
}: {
  icon: string;
  tooltip?: string;
  /**
   * Takes the tooltip's text when left out. A button without a tooltip needs its own label,
   * because the icon is hidden from assistive technology.
   */
  label?: string;
  side?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={side ? 'home-side-button' : 'home-icon-button'}
      title={tooltip}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** One meaning card slot: empty until its wait completes, then the card fades in. */
function MeaningCard({
  item,
  wait,
  languageIndex,
}: {
  item: string;
  /**
   * Called once when the slot mounts; a different function passed on a later render is not called.
   */
  wait: () => Promise<void>;
  languageIndex: number;
}) {
  const [shown, setShown] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each slot starts its wait once, when it is made
  useEffect(() => {
    // Unmounting does not cancel the wait, so this flag keeps a wait that ends late from setting
    // state on a slot that is gone.
    let alive = true;
    // A rejected wait is ignored and leaves the slot empty until it is mounted again.
    wait().then(
      () => {
        if (alive) setShown(true);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  if (!shown) return null;
  // An item whose code names no type shows its meaning alone.
  const type = itemTypeName(item, languageIndex);
  return (
    <div className="meaning-card">
      {type !== '' && <div className="meaning-card-type">{type}</div>}
      <div className="meaning-card-text">{itemText(item)}</div>
    </div>
  );
}

function MeaningCards({ controller, browsing }: { controller: Controller; browsing: Browsing }) {
  // An index with no sense behind it gives undefined, which the next line treats like an empty
  // list: no cards at all. Otherwise all slots mount together and each appears when `waitSpeak`
  // for its own position resolves.
  const sense = controller.meanings[controller.senseIndex];
  if (controller.meanings.length === 0 || !sense) return null;
  return (
    <div className="meaning-cards">
      {sense.map((item, i) => (
        <MeaningCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position in the sense
          key={i}
          item={item}
          languageIndex={controller.languageIndex}
          wait={() => browsing.waitSpeak(i)}
        />
      ))}
    </div>
  );
}

/**
 * `key` is the sense number and `id` a serial number for the change that made the entry. Going
 * from sense 0 to 1 and back to 0 within the animation gives entries with keys 0, 1, 0 but ids 0,
 * 1, 2, so React can tell the two cards of sense 0 apart.
 */
interface CardEntry {
  key: number;
  src: string;
  id: number;
}

/**
 * The picture card, keyed by the shown sense: another sense scales the old card out and the new one in
 * over 500 ms; another picture for the same sense number is swapped in place.
 */
function PictureCard({
  senseIndex,
  src,
  width,
  maxHeight,
}: {
  senseIndex: number;
  src: string;
  width: number;
  maxHeight: number;
}) {
  const seq = useRef(0);
  const [shown, setShown] = useState<CardEntry>(() => ({ key: senseIndex, src, id: 0 }));
  const [leaving, setLeaving] = useState<CardEntry[]>([]);
  const [failed, setFailed] = useState<Set<string>>(() => new Set());
  if (shown.key !== senseIndex) {
    seq.current += 1;
    setLeaving((list) => [...list, shown]);
    setShown({ key: senseIndex, src, id: seq.current });
  } else if (shown.src !== src) {
    setShown({ ...shown, src });
  }
  // A card that scaled out (in 500 ms, then drawn at scale 0) is dropped once the last change is over.
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(
      () => setLeaving((list) => list.filter((entry) => !leaving.includes(entry))),
      500,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  const card = (entry: CardEntry, phase: 'in' | 'out' | 'still') => {
    if (failed.has(entry.src)) return null;
    return (
      <div
        key={`${entry.id}-${phase}`}
        className={`picture-card picture-card-${phase}`}
        data-sense={entry.key}
        style={{ width, maxHeight }}
      >
        {/* Until the picture has come, its room is held at the shape of the dictionary's pictures
            (square), so the card does not grow and move when it arrives. */}
        <img
          src={entry.src}
          alt=""
          width={width}
          height={width}
          draggable={false}
          onError={() => setFailed((set) => new Set(set).add(entry.src))}
        />
      </div>
    );
  };
  return (
    <>
      {leaving.map((entry) => card(entry, 'out'))}
      {card(shown, shown.id === 0 ? 'still' : 'in')}
    </>
  );
}

export interface HomeProps {
  /** The key through which the screen reaches its timer bar; made by the main screen. */
  processKey?: ProcessKey;
}

/** The word view: the current word's picture, titles, meaning cards, sense dots and browsing controls. */
export function Home({ processKey: givenKey }: HomeProps) {
  const controller = useController();
  const c = controller;
  const version = c.getVersion();
  const ownKey = useMemo(createProcessKey, []);
  const processKey = givenKey ?? ownKey;
  const screen = useScreenSize();
  // Fresh browsing operations for every build, all bound to the one controller.
  const browsing = createBrowsing(c);
  const latest = useRef(browsing);
  latest.current = browsing;
  const [menuAnchor, setMenuAnchor] = useState<MenuAnchor | undefined>(undefined);
  // One text holder for the life of this view: leaving search mode and coming back keeps the text.
  const holder = useMemo(() => new TextHolder(), []);

  const senseCount = c.meanings.length;
  const pictureSrc = shownPictureUrl(c);
  const listShown = c.listMode !== 0;

  const onTap = (target: EventTarget | undefined) => {
    // A single tap on a title is the title's own.
    if (target instanceof Element && target.closest('[data-sweep-title]')) return;
    const focus = globals.searchFocusNode;
    if (focus.focused) focus.unfocus?.();
    if (c.searchMode) {
      c.searchMode = false;
      c.notify();
    }
    const bar = processKey.current;
    if (!bar) return;
    if (bar.isAnimating) bar.stop();
    else bar.forward();
  };

  const handlers = useRef({ onTap });
  handlers.current.onTap = onTap;
  const tracker = useMemo(
    () =>
      new GestureTracker<EventTarget>({
        onTap: (target) => handlers.current.onTap(target),
        onDoubleTap: () => run(latest.current.getToLearn()),
        onSwipeEnd: (axis, velocity) => {
          if (velocity === 0) return;
          const ops = latest.current;
          if (axis === 'horizontal') run(velocity > 0 ? ops.getPreviousMean() : ops.getNextMean());
          else run(velocity > 0 ? ops.getPreviousRandom() : ops.getNextRandom());
        },
      }),
    [],
  );
  useEffect(() => () => tracker.dispose(), [tracker]);
  const gestureRef = useNoBrowserPan<HTMLDivElement>();
  const homeRef = useRef<HTMLDivElement>(null);
  const titlesRef = useRef<HTMLDivElement>(null);
  const titlesBottom = useTitlesBottom(homeRef, titlesRef);

  // Times are the events' own, so a late handler does not make a quick swipe look slow.
  const pointer = {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      tracker.down(
        event.pointerId,
        event.clientX,
        event.clientY,
        event.timeStamp,
        event.pointerType,
        event.target,
      );
    },
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) =>
      tracker.move(event.pointerId, event.clientX, event.clientY, event.timeStamp),
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) =>
      tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => tracker.cancel(event.pointerId),
  };

  const onClear = () => {
    const words = c.allWords;
    if (words.length === 0) return;
    const index = Math.min(words.length - 1, Math.floor(Math.random() * words.length));
    run(browsing.searchToHome(words[index]));
  };

  const onChoosePart = (value: string) => {
    setMenuAnchor(undefined);
    const n = partFromMenuValue(value);
    c.partIndex = n - 1;
    c.notify();
    run(browsing.getList(c.partIndex));
  };

  const totalScore = (c.scoreWord + c.scorePronun + c.scoreSpeak + c.scoreMean) / 100;
  const label = c.language === 'VN' ? 'Học' : 'Learn';

  return (
    <div ref={homeRef} className="home" data-testid="home">
      {/* 1: the blurred backdrop */}
      <BlurredBackdrop src={pictureSrc} />

      {/* 2: the picture card: centred, but never as high as the titles in front of it */}
      <div className="home-picture-layer" style={{ '--titles-bottom': `${titlesBottom}px` } as CSSProperties}>
        {pictureSrc !== undefined && (
          <PictureCard
            senseIndex={c.senseIndex}
            src={pictureSrc}
            width={pictureWidth(screen.width)}
            maxHeight={Math.max(0, screen.height - 30 - titlesBottom)}
          />
        )}
      </div>

      {/* 3: the main column */}
      <div className="home-column">
        <div className="home-top-gap" />
        {!c.searchMode && (
          <div className="home-top-bar">
            {listShown ? (
              <IconButton icon={close} tooltip="clear" onClick={onClear} />
            ) : (
              <div style={{ width: 10, flex: 'none' }} />
            )}
            <div className="home-list-title">
              {listShown && (
                <>
                  <span className="home-list-name">{`${c.listTitle.toLowerCase()} - `}</span>
                  <button
                    type="button"
                    className="home-part-menu"
                    aria-haspopup="menu"
                    onClick={(event) => setMenuAnchor(anchorBelow(event.currentTarget, 'centre'))}
                  >
                    {partMenuLabel(c.language, c.partIndex, c.listWords.length)}
                  </button>
                  <TextMenu
                    anchor={menuAnchor}
                    items={partMenuItems(c.language, c.listWords.length)}
                    testId="home-part-menu-items"
                    onChoose={onChoosePart}
                    onClose={() => setMenuAnchor(undefined)}
                  />
                </>
              )}
            </div>
            <IconButton
              icon={search}
              label="search"
              onClick={() => {
                c.searchMode = true;
                c.notify();
              }}
            />
            <IconButton icon={shareSocial} label="share" onClick={() => run(shareWord(c))} />
            <IonButton
              fill="outline"
              className="home-learn-button"
              onClick={() => run(browsing.getToLearn())}
            >
              {label}
            </IonButton>
          </div>
        )}
        {c.searchMode && <WordSearchBar holder={holder} searchToHome={browsing.searchToHome} host="home" />}
        <div style={{ height: 15, flex: 'none' }} />

        <div ref={gestureRef} className="home-gesture-area" data-testid="gesture-area" {...pointer}>
          <div ref={titlesRef} className="home-titles">
            <ColorSweepText
              key={`word-${c.currentWord}`}
              texts={[c.currentWord]}
              fontSize={50}
              fontWeight={600}
              letterSpacing={1}
              textShadow="3px 3px 15px rgba(0, 0, 0, 0.5)"
              className="home-word"
              fit="words"
            />
            <ColorSweepText
              key={`pronunciation-${c.currentWord}`}
              texts={[c.pronunciation]}
              fontSize={20}
              fontWeight={600}
              letterSpacing={1}
              textShadow="3px 3px 15px rgba(0, 0, 0, 0.5)"
              className="home-pronunciation"
              fit="words"
            />
          </div>
          <div className="home-stretch" />
          <MeaningCards key={version} controller={c} browsing={browsing} />
        </div>

        <div style={{ height: 5, flex: 'none' }} />
        {senseCount >= 2 && (
          <PageDots
            count={senseCount}
            active={c.senseIndex}
            screenWidth={screen.width}
            onTap={(i) => {
              c.senseIndex = i;
              c.notify();
            }}
          />
        )}
        <div style={{ height: 5, flex: 'none' }} />
        {senseCount > 0 && <ProcessWidget processKey={processKey} />}
        <div className="home-bottom-gap" />
      </div>

      {/* 4: the side overlay */}
      <div className="home-side">
        <div className="home-side-buttons">
          <IconButton side icon={arrowUp} tooltip="next" onClick={() => run(browsing.getNext())} />
          <IconButton side icon={refresh} tooltip="random" onClick={() => run(browsing.getRandom())} />
          <IconButton side icon={arrowDown} tooltip="previous" onClick={() => run(browsing.getPrevious())} />
          <IconButton side icon={volumeHigh} tooltip="speak" onClick={() => run(_speak(c.currentWord))} />
        </div>
        <div className="home-score" data-testid="total-score">
          <PercentBar
            percent={totalScore}
            width={screen.height * 0.2}
            lineHeight={5}
            upright
            progressColor="#93dbac"
            backgroundColor="rgba(0, 0, 0, 0.1)"
            label="score"
          />
        </div>
      </div>
    </div>
  );
}
