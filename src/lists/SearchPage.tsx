import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { getController, useController } from '../core/controller.ts';
import { openScreen, useBackHandler } from '../core/navigator.tsx';
import {
  browseSearchToHome,
  enterSearchMode,
  leaveSearchMode,
  WordSearchBar,
} from '../lookup/WordSearchBar.tsx';
import { TextHolder } from '../ui/SuggestionField.tsx';
import { useScreenSize } from '../ui/screenSize.ts';
import { BundlesPanel } from './BundlesPanel.tsx';
import { type BundleData, EMPTY_BUNDLES, loadBundles, sampleSize } from './bundles.ts';
import { isControlTarget } from './controlTarget.ts';
import './lists.css';

/** Replaces every screen with a new category screen. */
export async function getToCategory(): Promise<void> {
  openScreen('category');
}

/** Replaces every screen with a new part-of-speech screen. */
export async function getToType(): Promise<void> {
  openScreen('type');
}

const ignore = () => {};

/**
 * The browse page (second tab): the buttons to the category and part-of-speech screens and the search
 * button, and below them the word bundles; in search mode the word search bar in their place. Each
 * entry to the page draws new samples and counts the learned words afresh.
 */
export function SearchPage() {
  const c = useController();
  const screen = useScreenSize();
  // The search bar's text lasts as long as this page.
  const holder = useMemo(() => new TextHolder(), []);
  const [bundles, setBundles] = useState<BundleData>(EMPTY_BUNDLES);
  const firstBuild = useRef(true);
  const firstWidth = useRef(screen.width);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    if (firstBuild.current) {
      firstBuild.current = false;
      // A load that ends after the page has gone is dropped.
      loadBundles(sampleSize(firstWidth.current)).then((data) => {
        if (alive.current) setBundles(data);
      }, ignore);
    }
    return () => {
      alive.current = false;
    };
  }, []);

  // Back shows the word view; search mode stays as it is.
  useBackHandler(() => {
    const controller = getController();
    controller.mainTab = 0;
    controller.notify();
  });

  const vn = c.language === 'VN';
  return (
    <div
      className="search-page"
      data-testid="search-page"
      onClick={(event) => {
        if (!isControlTarget(event.target)) leaveSearchMode();
      }}
    >
      <div className="search-page-top" />
      {c.searchMode && <WordSearchBar holder={holder} searchToHome={browseSearchToHome} host="browse" />}
      {!c.searchMode && (
        <div className="search-page-header">
          <IonButton
            fill="outline"
            className="lists-outline-button"
            data-testid="to-category"
            onClick={() => void getToCategory().catch(ignore)}
          >
            {vn ? 'Chủ đề' : 'Category'}
          </IonButton>
          <IonButton
            fill="outline"
            className="lists-outline-button"
            data-testid="to-type"
            onClick={() => void getToType().catch(ignore)}
          >
            {vn ? 'Từ loại' : 'Type'}
          </IonButton>
          <div className="search-page-gap" />
          <button
            type="button"
            className="lists-icon-button"
            aria-label="search"
            onClick={() => enterSearchMode()}
          >
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        </div>
      )}
      <div style={{ height: 10, flex: 'none' }} />
      {!c.searchMode && <BundlesPanel data={bundles} language={c.language} screenWidth={screen.width} />}
    </div>
  );
}
