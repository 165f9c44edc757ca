import { useController } from '../core/controller.ts';

/** The word view (first tab). Minimal until the full view lands. */
export function Home() {
  const c = useController();
  return (
    <div className="placeholder-page" data-testid="home">
      <h1>{c.currentWord}</h1>
      {c.pronunciation && <p>/{c.pronunciation}/</p>}
    </div>
  );
}
