import { getController } from '../core/controller.ts';
import { openScreen, useBackHandler } from '../core/navigator.tsx';

const TEXTS = {
  VN: {
    title: 'Đã có lỗi xảy ra',
    text: 'Màn hình này không hiển thị được. Dữ liệu của bạn không bị thay đổi.',
    main: 'Về màn hình chính',
    restart: 'Khởi động lại ứng dụng',
  },
  EN: {
    title: 'Something went wrong',
    text: 'This screen could not be shown. Your data has not been changed.',
    main: 'Back to the main screen',
    restart: 'Restart the app',
  },
};

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Shown in place of a screen that failed while it rendered, in the interface language, with a way on:
 * the main screen (a new one), or a restart of the app, which opens its stores again.
 */
export function ScreenFailedPage({ error }: { error: unknown }) {
  const t = getController().language === 'VN' ? TEXTS.VN : TEXTS.EN;
  const toMain = () => openScreen('main');
  useBackHandler(() => {
    toMain();
    return true;
  });
  return (
    <div className="vk-page vk-start-failed" data-testid="screen-failed" role="alert">
      <h1>{t.title}</h1>
      <p>{t.text}</p>
      <div className="vk-screen-failed-actions">
        <button type="button" data-testid="screen-failed-main" onClick={toMain}>
          {t.main}
        </button>
        <button type="button" data-testid="screen-failed-restart" onClick={() => window.location.reload()}>
          {t.restart}
        </button>
      </div>
      <pre>{describe(error)}</pre>
    </div>
  );
}
