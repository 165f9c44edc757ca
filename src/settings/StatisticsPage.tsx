import { useController } from '../core/controller.ts';
import type { Score } from '../core/score.ts';
import { PercentRing } from '../ui/PercentRing.tsx';
import { useScreenWidth } from '../ui/screenSize.ts';
import { RecordScreen, run } from './RecordScreen.tsx';
import { findScore, getSearch, resetScores, scoreFields } from './records.ts';

/** Radius of each game ring on a screen `screenWidth` wide: four of them share half the row. */
export function ringRadius(screenWidth: number): number {
  return Math.max(8, (screenWidth * 0.5 - 40) / 8);
}

function ScoreRow({ score, radius, labels }: { score: Score; radius: number; labels: string[] }) {
  const values = [score.word, score.pronun, score.speak, score.mean];
  return (
    <button
      type="button"
      className="score-row"
      data-testid="score-row"
      onClick={() => run(getSearch(score.wordId))}
    >
      <span className="score-word">
        <span>{score.wordId}</span>
      </span>
      <span className="score-rings">
        {values.map((value, i) => (
          <PercentRing
            key={labels[i] ?? i}
            percent={value / 25}
            radius={radius}
            lineWidth={3}
            backgroundColor="#ffffff"
            center={labels[i]}
            centerFontSize={Math.max(8, Math.min(12, radius * 0.55))}
            label={labels[i]}
          />
        ))}
      </span>
    </button>
  );
}

/**
 * The learned-words statistics: the practised words (total above 0) whose score last changed in the
 * chosen date range, highest total first, 100 to a page, each with its four game rings. A tap on a
 * row opens the word on the word view; the menu resets the listed words or every practised word.
 */
export function StatisticsPage() {
  const c = useController();
  const list = c.listScoreTime;
  const radius = ringRadius(useScreenWidth());
  const labels = [c.textWrite, c.textPronun, c.textSpeak, c.textMean];
  return (
    <RecordScreen
      testId="statistics-page"
      title={c.textLearnedWords}
      fields={scoreFields}
      rowCount={list.length}
      find={findScore}
      onDelete={resetScores}
      rows={(start, end) =>
        list.slice(start, end).map((score, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position on the page
          <ScoreRow key={i} score={score} radius={radius} labels={labels} />
        ))
      }
    />
  );
}

/** The statistics screen under the name the settings screen knows it by. */
export const SortPage = StatisticsPage;
