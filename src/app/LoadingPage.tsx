import { useCallback, useEffect, useRef, useState } from 'react';
import { useController } from '../core/controller.ts';
import { type DownloadOptions, type DownloadResult, downloadDictionary } from '../core/download.ts';
import { LOAD_FAILED_TEXTS } from '../core/language.ts';
import { openScreen, useBackDisabled } from '../core/navigator.tsx';
import { IonAlert } from '../ui/ionic/IonAlert.ts';
import './loading.css';

/** The endless turning ring: 200 by 200, pale grey track, accent arc, stroke 4. */
function LoadingRing() {
  const r = 98;
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="vk-loading-ring" viewBox="0 0 200 200" role="progressbar" aria-label="loading">
      <circle cx="100" cy="100" r={r} fill="none" stroke="#F0F0F0" strokeWidth="4" />
      <circle
        className="vk-ring-arc"
        cx="100"
        cy="100"
        r={r}
        fill="none"
        stroke="#93DBAC"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.28} ${circumference}`}
      />
    </svg>
  );
}

export interface LoadingPageProps {
  /** Test seam: options handed to every download this page starts. */
  downloadOptions?: DownloadOptions;
}

/** Where the page stands: downloading, showing the failure dialog, or failed with the dialog closed. */
type Phase = 'loading' | 'dialog' | 'failed';

/**
 * Downloads the dictionary once it is built and then opens the main screen. When the download
 * cannot be completed, the failure dialog offers "ok" (download again) and "cancel" (close the
 * dialog); after "cancel" the page says that loading failed, in place of the turning ring, and
 * offers to try again. The system back button does nothing here.
 */
export function LoadingPage({ downloadOptions }: LoadingPageProps = {}) {
  const c = useController();
  useBackDisabled();
  const [phase, setPhase] = useState<Phase>('loading');
  const alive = useRef(true);
  const running = useRef(false);
  const retry = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPhase('loading');
    void downloadDictionary(downloadOptions)
      .catch((error: unknown): DownloadResult => ({ ok: false, kind: 'store', error }))
      .then((result) => {
        running.current = false;
        if (!alive.current) return;
        if (result.ok) openScreen('main');
        else setPhase('dialog');
      });
  }, [downloadOptions]);

  useEffect(() => {
    alive.current = true;
    const timer = setTimeout(start, 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [start]);

  const lang = c.language === 'VN' ? 0 : 1;
  return (
    <div className="vk-page vk-loading" data-testid="loading-page" data-phase={phase}>
      {phase === 'failed' ? (
        <>
          <p className="vk-loading-text vk-loading-failed" role="alert">
            {LOAD_FAILED_TEXTS.failed[lang]}
          </p>
          <button type="button" className="vk-loading-retry" data-testid="loading-retry" onClick={start}>
            {LOAD_FAILED_TEXTS.tryAgain[lang]}
          </button>
        </>
      ) : (
        <>
          <LoadingRing />
          <p className="vk-loading-text">{c.textLoading}</p>
        </>
      )}
      <IonAlert
        isOpen={phase === 'dialog'}
        cssClass="vk-dialog"
        backdropDismiss={false}
        header={c.textLoadFail}
        message={c.textCheckInternet}
        data-testid="load-fail-dialog"
        buttons={[
          {
            text: 'ok',
            role: 'confirm',
            handler: () => {
              retry.current = true;
            },
          },
          { text: 'cancel', role: 'cancel' },
        ]}
        onDidDismiss={() => {
          if (retry.current) {
            retry.current = false;
            start();
          } else {
            setPhase('failed');
          }
        }}
      />
    </div>
  );
}
