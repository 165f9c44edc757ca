import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function readScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's logical size, following every change (turning the phone, resizing the window). */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    const onResize = () => setSize(readScreenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Whether a tap on `target` belongs to a control rather than to the background. */
export function isControlTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      'button, a, input, textarea, select, ion-button, [role="option"], [role="listbox"], [role="menu"], .suggestion-field-box',
    ) !== null
  );
}
