import { useBackDisabled } from '../core/navigator.tsx';

/** Why the app cannot start, for the user and for a bug report. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Shown instead of a first screen when start-up cannot complete (a store that cannot be opened, a
 * packaged file that is missing or damaged). Nothing stored is changed; closing and reopening the
 * app tries again.
 */
export function StartFailedPage({ error }: { error: unknown }) {
  useBackDisabled();
  return (
    <div className="vk-page vk-start-failed" data-testid="start-failed" role="alert">
      <h1>Vorkin</h1>
      <p lang="vi">Không thể khởi động ứng dụng. Hãy đóng ứng dụng và mở lại.</p>
      <p lang="en">The app could not start. Please close it and open it again.</p>
      <pre>{describe(error)}</pre>
    </div>
  );
}
