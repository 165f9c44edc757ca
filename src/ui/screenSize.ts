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

/** The screen's logical width, following every change. */
export function useScreenWidth(): number {
  return useScreenSize().width;
}
