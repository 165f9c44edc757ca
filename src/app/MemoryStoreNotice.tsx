import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './memoryStoreNotice.css';

/**
 * Says, in both languages, that nothing this run stores will be kept: shown over every screen when
 * no file system of the web view could hold the stores. Closing it hides it for this run only.
 */
export function MemoryStoreNotice() {
  const [open, setOpen] = useState(true);
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (open) return makeRoomFor(band.current);
  }, [open]);
  if (!open) return null;
  return (
    <div ref={band} className="vk-memory-notice" role="alert" data-testid="no-lasting-store">
      <p lang="vi">
        Thiết bị này không cho ứng dụng lưu dữ liệu. Từ vựng đã tải, cài đặt, điểm và lịch sử sẽ mất khi đóng
        ứng dụng.
      </p>
      <p lang="en">
        This device does not let the app store its data. The downloaded words, settings, scores and history
        are lost when the app closes.
      </p>
      <button type="button" onClick={() => setOpen(false)} data-testid="no-lasting-store-close">
        OK
      </button>
    </div>
  );
}

/**
 * The screens move down below the notice, so that it hides nothing of them, for as long as it
 * shows; returns the step that gives them back the whole page.
 */
function makeRoomFor(notice: HTMLElement | null): () => void {
  const root = document.documentElement;
  const follow = () => {
    root.style.setProperty('--vk-notice-height', `${notice?.getBoundingClientRect().height ?? 0}px`);
  };
  follow();
  root.classList.add('vk-has-notice');
  const observer = typeof ResizeObserver === 'undefined' || !notice ? undefined : new ResizeObserver(follow);
  if (notice) observer?.observe(notice);
  return () => {
    observer?.disconnect();
    root.classList.remove('vk-has-notice');
    root.style.removeProperty('--vk-notice-height');
  };
}

/** Shows the notice in a layer of its own above the app's screens. */
export function showMemoryStoreNotice(): void {
  const host = document.createElement('div');
  host.className = 'vk-memory-notice-layer';
  document.body.append(host);
  createRoot(host).render(<MemoryStoreNotice />);
}
