/*
 * Draws the word bundles as a column of sections, each with a title row, a ring for the learned
 * share and a sideways strip of cards. BundlesPanel maps BUNDLE_SECTIONS to sections, and each
 * section looks up its samples and learned count in the shared data by its key. The section sizes
 * its cards from the screen width and hands its strip a function that builds the card for an
 * index, so the strip alone decides which cards exist. Taps on a sample open that word; the title,
 * the arrow and the end card all lead to getToScore. The only state kept here is each strip's
 * scroll offset and width.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import { PACKAGED_DEFAULT_PICTURE } from '../core/wordLoader.ts';
import { jsonList, meaningLine, recordPictureUrl, recordWord } from '../core/wordRecord.ts';
import { BlurBackedPicture } from '../ui/BlurBackedPicture.tsx';
import { PercentRing } from '../ui/PercentRing.tsx';
import {
  BUNDLE_SECTIONS,
  type BundleData,
  type BundleSection,
  cardSize,
  getToScore,
  openSampleWord,
  type SampleCard,
} from './bundles.ts';

/**
 * Tap handlers start promises that nobody awaits; this swallows a failure that would otherwise
 * surface as an unhandled rejection.
 */
const ignore = () => {};

/** A word card: the first picture with a badge for further senses, the word and its first meanings. */
function WordCard({
  card,
  width,
  pictureHeight,
  vietnamese,
  onOpen,
}: {
  card: SampleCard;
  width: number;
  pictureHeight: number;
  vietnamese: boolean;
  onOpen: (word: string) => void;
}) {
  // The same string is shown, put in data-word and passed to onOpen, so the tap opens exactly the
  // word on the card.
  const word = recordWord(card.record, card.word);
  // The badge counts the senses beyond the first: three entries in meanVN give "+ 2", one or none
  // gives no badge. meanVN is counted even when the card shows the other language.
  const senses = jsonList(card.record?.meanVN).length;
  return (
    <button
      type="button"
      className="bundle-card"
      data-testid="bundle-card"
      data-word={word}
      style={{ width: width + 20 }}
      onClick={() => onOpen(word)}
    >
      <div className="bundle-card-picture" style={{ width, height: pictureHeight }}>
        <BlurBackedPicture
          src={recordPictureUrl(card.record, 0)}
          fallbackSrc={PACKAGED_DEFAULT_PICTURE}
          width={width}
          height={pictureHeight}
          radius={8}
        />
        {senses > 1 && (
          <div className="bundle-card-badge" data-testid="bundle-card-badge">{`+ ${senses - 1}`}</div>
        )}
      </div>
      <div className="bundle-card-word" style={{ width }}>
        {word}
      </div>
      <div className="bundle-card-meaning" style={{ width }}>
        {meaningLine(card.record, 0, vietnamese)}
      </div>
    </button>
  );
}

/**
 * A horizontal row of cards of one width, each built only while it is in view or within a screen of
 * it; the others keep their place empty.
 */
function CardRow({
  count,
  itemWidth,
  height,
  renderItem,
}: {
  count: number;
  /**
   * The step from one card to the next, gap included. It must equal the width the cards really
   * take, or the index range worked out below drifts away from what is on screen.
   */
  itemWidth: number;
  height: number;
  /**
   * The returned element must carry its own key, because the results are collected in an array.
   */
  renderItem: (index: number) => ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  // A width of 0 stands for "not measured yet".
  const [view, setView] = useState({ left: 0, width: 0 });
  // Scrolling reports itself through onScroll; this covers the two cases without a scroll event,
  // the first layout and a window resize.
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => setView({ left: element.scrollLeft, width: element.clientWidth });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setView({ left: event.currentTarget.scrollLeft, width: event.currentTarget.clientWidth });
  // Before the row is measured (and where layout is unknown) the whole window counts as in view.
  const viewWidth = view.width > 0 ? view.width : window.innerWidth;
  // One screen ahead on either side, so that a card is built before it scrolls in.
  const first = Math.floor((view.left - viewWidth) / itemWidth);
  // With left 780, a view 390 wide and items of 200, first is floor(390 / 200) = 1 and last is
  // ceil(1560 / 200) = 8. At left 0 first is negative, which is harmless since the loop starts at
  // 0.
  const last = Math.ceil((view.left + 2 * viewWidth) / itemWidth);
  const items = [];
  // Every index yields an element of some kind, so the strip keeps its full scroll length and an
  // offset keeps pointing at the same card.
  for (let i = 0; i < count; i++) {
    items.push(
      i >= first && i <= last ? (
        renderItem(i)
      ) : (
        <div key={i} className="bundle-card-space" style={{ width: itemWidth }} />
      ),
    );
  }
  return (
    <div ref={row} className="bundle-card-row" style={{ height }} onScroll={onScroll}>
      {items}
    </div>
  );
}

function Section({
  section,
  data,
  language,
  screenWidth,
}: {
  section: BundleSection;
  data: BundleData;
  language: string;
  screenWidth: number;
}) {
  const title = section.title(language);
  // Also the divisor of the ring: 30 learned of 120 words gives 0.25, and an empty list gives 0
  // instead of a division by zero.
  const words = section.words();
  // The strip gets one slot more than there are samples; the last index draws the end card, which
  // therefore appears even when there are no samples.
  const sample = data.samples[section.key];
  const learned = data.learned[section.key];
  const size = cardSize(screenWidth);
  const toScore = () => void getToScore(title).catch(ignore);
  // The word list is asked for again at the tap, so the call gets the list as it is then, not as
  // it was at the last render.
  const open = (word: string) => void openSampleWord(title, section.words(), word).catch(ignore);
  return (
    <section className="bundle-section" data-testid={`bundle-${section.key}`}>
      <div className="bundle-title-row">
        <PercentRing
          percent={words.length > 0 ? learned / words.length : 0}
          radius={13}
          lineWidth={3}
          progressColor="var(--vk-accent)"
          backgroundColor="var(--vk-pale-grey)"
          label={`${title} learned`}
        />
        <button type="button" className="bundle-title" data-testid="bundle-title" onClick={toScore}>
          {title}
        </button>
        <div className="bundle-title-gap" />
        <button type="button" className="bundle-arrow" aria-label={`open ${title}`} onClick={toScore}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <CardRow
        count={sample.length + 1}
        itemWidth={size.card + 20}
        height={size.row}
        renderItem={(i) =>
          i < sample.length ? (
            <WordCard
              key={`${i}-${sample[i].word}`}
              card={sample[i]}
              width={size.card}
              pictureHeight={size.picture}
              vietnamese={language === 'VN'}
              onOpen={open}
            />
          ) : (
            <button
              key="end"
              type="button"
              className="bundle-end-card"
              data-testid="bundle-end-card"
              style={{ width: size.card, height: size.endHeight }}
              onClick={toScore}
            >
              {section.endText}
            </button>
          )
        }
      />
      <div style={{ height: 15 }} />
    </section>
  );
}

export interface BundlesPanelProps {
  /**
   * Needs an entry in both samples and learned for each section key, since the sections read them
   * without a check.
   */
  data: BundleData;
  /**
   * "VN" selects the Vietnamese meanings on the cards; any other value selects the other ones. The
   * titles receive the value as it is.
   */
  language: string;
  screenWidth: number;
}

/** The four word bundles: a title row with the share of learned words, and a row of sample cards. */
export function BundlesPanel({ data, language, screenWidth }: BundlesPanelProps) {
  return (
    <div className="bundles-panel" data-testid="bundles-panel">
      {BUNDLE_SECTIONS.map((section) => (
        <Section
          key={section.key}
          section={section}
          data={data}
          language={language}
          screenWidth={screenWidth}
        />
      ))}
      <div className="bundles-panel-bottom" />
    </div>
  );
}
