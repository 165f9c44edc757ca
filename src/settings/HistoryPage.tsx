import { useController } from '../core/controller.ts';
import { RecordScreen, run } from './RecordScreen.tsx';
import { deleteHistory, findHistory, formatDateTime, getSearch, historyFields } from './records.ts';

/**
 * The search history: the entries of the chosen date range, newest first, 100 to a page. A tap on a
 * word opens it on the word view; the menu deletes the listed entries or the whole history.
 */
export function HistoryPage() {
  const c = useController();
  const list = c.listHistory;
  return (
    <RecordScreen
      testId="history-page"
      title={c.textSearchHistory}
      fields={historyFields}
      rowCount={list.length}
      find={findHistory}
      onDelete={deleteHistory}
      rows={(start, end) =>
        list.slice(start, end).map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position on the page
          <div className="history-row" key={i} data-testid="history-row">
            <div className="history-cell history-time">{formatDateTime(entry.time)}</div>
            <button
              type="button"
              className="history-cell history-word"
              onClick={() => run(getSearch(entry.word))}
            >
              <span>{entry.word}</span>
            </button>
          </div>
        ))
      }
    />
  );
}
