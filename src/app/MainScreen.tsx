import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonIcon } from '@ionic/react';
import { home, settings, swapVertical, language as translateIcon } from 'ionicons/icons';
import { Suspense, useEffect } from 'react';
import { type Controller, getController, useController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { BackScope, exitApp, useBackHandler } from '../core/navigator.tsx';
import { layWord } from '../core/wordLoader.ts';
import { Home } from '../lookup/Home.tsx';
import { onDemand } from './onDemand.ts';
import './mainScreen.css';

/** The bottom bar's items in tab order: icon, Vietnamese label, English label. */
export const MAIN_TABS = [
  { icon: home, vn: 'Trang chủ', en: 'Home' },
  { icon: swapVertical, vn: 'Phân loại', en: 'Category' },
  { icon: translateIcon, vn: 'Dịch', en: 'Translate' },
  { icon: settings, vn: 'Cài đặt', en: 'Setting' },
] as const;

let frameCounter = 0;

/** A key that no other main screen of this run has. */
function freshFrameKey(): string {
  frameCounter += 1;
  return `main-${frameCounter}`;
}

/** A new main screen with a fresh `frameKey`: what every return to the main screen replaces all with. */
export function buildMainScreen() {
  const frameKey = freshFrameKey();
  return <MainScreen key={frameKey} frameKey={frameKey} />;
}

let tabRequests = 0;

/**
 * A tap on the bar's item `tab`, also on the one already selected. A page whose code is not there yet
 * is switched to once it is (as the navigator opens screens): a page that suspended would show an empty
 * body, and React holds back what replaces a fallback for up to 300 ms. The latest tap wins.
 */
export function selectTab(c: Controller, tab: number): void {
  const request = ++tabRequests;
  const apply = () => {
    if (request !== tabRequests) return;
    c.mainTab = tab;
    if (tab === 2) {
      c.translateResult = '';
      globals.inController.text = '';
    }
    c.notify();
  };
  const loading = tab >= 1 && tab <= TAB_PAGES.length ? TAB_PAGES[tab - 1].load() : null;
  // A page that fails to load is switched to all the same: it shows the failure its own way.
  if (loading) loading.then(apply, apply);
  else apply();
}

/**
 * While no word is current, picks a random word of the whole dictionary, clears the filters, starts
 * the random walk with it and makes it current.
 */
export async function chooseFirstWord(c: Controller = getController(), random: () => number = Math.random) {
  if (c.currentWord !== '') return;
  if (c.allWords.length === 0) return;
  c.wordIndex = Math.min(c.allWords.length - 1, Math.floor(random() * c.allWords.length));
  c.searchMode = false;
  c.categoryKey = 'all category';
  c.type = 'all type';
  c.listMode = 0;
  const word = c.allWords[c.wordIndex];
  globals.listWordRandom = [word];
  globals.nowRandom = 0;
  await layWord(word);
}

/** The pages of tabs 1 to 3, loaded on demand: the word view of tab 0 comes with the app. */
export const TAB_PAGES = [
  onDemand(() => import('../lists/SearchPage.tsx').then((m) => m.SearchPage)),
  onDemand(() => import('../lookup/TranslatePage.tsx').then((m) => m.TranslatePage)),
  onDemand(() => import('../settings/SettingPage.tsx').then((m) => m.SettingPage)),
] as const;

/**
 * The selected tab's page; a page that is left is discarded and built anew when its tab comes back.
 * The word view and the translation screen make their own timer-bar key and input-focus handle each
 * time they are built.
 */
function TabPage({ tab }: { tab: number }) {
  if (tab >= 1 && tab <= TAB_PAGES.length) return TAB_PAGES[tab - 1].make(undefined);
  return <Home />;
}

export interface MainScreenProps {
  /** Identifies this main screen's frame; every new main screen has a fresh one. */
  frameKey: string;
}

/** The app's shell after onboarding: the page of `mainTab` and the four-item bottom bar. */
export function MainScreen({ frameKey }: MainScreenProps) {
  const c = useController();
  useEffect(() => {
    void chooseFirstWord(getController()).catch(() => {});
  }, []);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  }, []);

  // Tabs 1 to 3 go back to the word view; the word view leaves the app.
  useBackHandler(() => {
    const controller = getController();
    if (controller.mainTab !== 0) {
      selectTab(controller, 0);
    } else {
      exitApp();
    }
  });

  const tab = c.mainTab >= 0 && c.mainTab < MAIN_TABS.length ? c.mainTab : 0;
  const vn = c.language === 'VN';
  return (
    <div className="vk-main" data-testid="main-screen" data-frame-key={frameKey} data-tab={tab}>
      <div className="vk-main-body">
        <BackScope>
          <Suspense fallback={null}>
            <TabPage key={tab} tab={tab} />
          </Suspense>
        </BackScope>
      </div>
      <div
        className={`vk-tabbar ${tab === 0 ? 'vk-tabbar-clear' : 'vk-tabbar-solid'}`}
        role="tablist"
        data-testid="main-tabbar"
      >
        {MAIN_TABS.map((item, i) => (
          <button
            key={item.en}
            type="button"
            role="tab"
            className="vk-tab"
            aria-selected={i === tab}
            data-testid={`main-tab-${i}`}
            onClick={() => selectTab(getController(), i)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span className="vk-tab-label">{vn ? item.vn : item.en}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
