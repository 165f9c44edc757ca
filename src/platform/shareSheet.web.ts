/*
 * Gives browsers the sharing that phones have built in. Bytes written under a path go into a map
 * that lives as long as the page and, where possible, into the origin's private file system.
 * `share` reads each path back, wraps the bytes in a `File` and offers the files to the Web Share
 * API. When the browser cannot take them, or sharing fails for a reason other than the person
 * closing the sheet, a dialog built here takes over. A path has to be written before it is shared;
 * one found in neither place makes `share` reject.
 */
import type { ShareRequest, ShareSheet } from './shareSheet.ts';

/** Browsers have no documents folder: ours is a folder of the origin's private file system. */
export const WEB_DOCUMENTS = '/documents';

/** Files written in this page, also kept here for browsers without a private file system. */
const written = new Map<string, Uint8Array>();

/**
 * Drops empty, "." and ".." segments without resolving them: "/documents/a/../b.png" gives
 * "documents", "a", "b.png".
 */
function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
}

/**
 * Gives undefined both where the API is missing and where the browser refuses it, so callers have
 * a single case to test.
 */
async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    // Awaited inside the `try` so that a rejection reaches the `catch`; a bare returned promise
    // would hand it to the caller.
    return await navigator.storage?.getDirectory?.();
  } catch {
    return undefined;
  }
}

/**
 * Without a private file system this returns quietly, and the copy in `written` is then the only
 * one.
 */
async function opfsWrite(path: string, bytes: Uint8Array): Promise<void> {
  const root = await opfsRoot();
  if (!root) return;
  const names = parts(path);
  const fileName = names.pop();
  if (!fileName) throw new Error(`Not a file path: ${path}`);
  let dir = root;
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(fileName, { create: true });
  // Some browsers give a file handle but no writable stream on the page; the bytes then stay in
  // `written` alone.
  if (typeof handle.createWritable !== 'function') return;
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  // The stream collects its writes apart from the file, and they take effect only when it is
  // closed.
  await writable.close();
}

/**
 * The map is asked first, by the exact path string; the file system serves files written before
 * the page was reloaded. Folders are opened without `create`, so a missing one rejects instead of
 * being made.
 */
async function readWritten(path: string): Promise<Uint8Array> {
  const kept = written.get(path);
  if (kept) return kept;
  const root = await opfsRoot();
  if (!root) throw new Error(`No file at ${path}`);
  const names = parts(path);
  const fileName = names.pop() ?? '';
  let dir = root;
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  const file = await (await dir.getFileHandle(fileName)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** The picture type of some bytes, by their first bytes; the name of the file does not tell. */
export function pictureType(bytes: Uint8Array): string {
  // An index past the end reads as undefined and equals no number, so bytes shorter than a
  // signature do not match it.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // Other RIFF files, such as WAV sound, open with the same four bytes, so bytes 8 and 9 are
  // compared too.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}

function baseName(path: string): string {
  return parts(path).pop() ?? 'file';
}

const labels = {
  VN: { title: 'Chia sẻ', copy: 'Sao chép', copied: 'Đã sao chép', save: 'Lưu ảnh', close: 'Đóng' },
  EN: { title: 'Share', copy: 'Copy', copied: 'Copied', save: 'Save picture', close: 'Close' },
};

/**
 * Where the browser has no share sheet for files: a view of our own with the picture, the text, a copy
 * button and a download of the picture. Completes when it is closed.
 */
export function showShareFallback(request: ShareRequest, files: File[]): Promise<void> {
  // Only the exact string "EN" picks English; "en", another code or no language at all gives the
  // Vietnamese words.
  const words = request.language === 'EN' ? labels.EN : labels.VN;
  return new Promise((resolve) => {
    document.querySelector('.share-fallback')?.remove();
    const urls: string[] = [];
    const overlay = document.createElement('div');
    overlay.className = 'share-fallback';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', words.title);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '30000',
      background: 'rgba(0, 0, 0, 0.4)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
    });
    const sheet = document.createElement('div');
    Object.assign(sheet.style, {
      background: '#ffffff',
      color: '#000000',
      width: '100%',
      maxWidth: '500px',
      maxHeight: '85%',
      // The buttons stay in sight at the foot of the sheet; the picture and the text scroll above them.
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
      borderRadius: '16px 16px 0 0',
      padding: '16px',
      boxSizing: 'border-box',
      fontFamily: 'inherit',
    });
    const heading = document.createElement('h2');
    heading.textContent = words.title;
    Object.assign(heading.style, { margin: '0 0 12px', fontSize: '18px', flex: 'none' });
    sheet.append(heading);
    const content = document.createElement('div');
    content.className = 'share-fallback-content';
    // `minHeight` 0 lets this part shrink below the height of its content; otherwise a long text
    // would push the buttons out of the sheet.
    Object.assign(content.style, { flex: '1 1 auto', minHeight: '0', overflowY: 'auto' });
    sheet.append(content);

    // Only the first file is shown and offered for saving; with no files the view has just the
    // text and the copy button.
    const file = files[0];
    if (file) {
      const url = URL.createObjectURL(file);
      urls.push(url);
      const picture = document.createElement('img');
      picture.src = url;
      picture.alt = '';
      Object.assign(picture.style, {
        display: 'block',
        maxWidth: '100%',
        maxHeight: '160px',
        margin: '0 auto 12px',
      });
      content.append(picture);
    }
    const text = document.createElement('pre');
    text.className = 'share-fallback-text';
    text.textContent = request.text;
    Object.assign(text.style, {
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
      margin: '0 0 12px',
      padding: '8px',
      background: '#f0f0f0',
      borderRadius: '8px',
      fontFamily: 'inherit',
      fontSize: '14px',
    });
    content.append(text);

    const row = document.createElement('div');
    Object.assign(row.style, {
      display: 'flex',
      gap: '8px',
      justifyContent: 'flex-end',
      flexWrap: 'wrap',
      flex: 'none',
      paddingTop: '8px',
    });
    const button = (label: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        minHeight: '44px',
        padding: '0 16px',
        border: '1px solid #93dbac',
        borderRadius: '20px',
        background: '#ffffff',
        color: '#000000',
        font: 'inherit',
        cursor: 'pointer',
      });
      return b;
    };
    const copy = button(words.copy);
    // Where the page has no clipboard the optional chain skips the `then` as well, and the click
    // does nothing. A refused write leaves the label unchanged.
    copy.addEventListener('click', () => {
      void navigator.clipboard?.writeText(request.text).then(
        () => {
          copy.textContent = words.copied;
        },
        () => {},
      );
    });
    row.append(copy);
    if (file) {
      const save = document.createElement('a');
      save.textContent = words.save;
      // The same object URL as the picture's, so it has to stay valid until the view is closed.
      save.href = urls[0];
      save.download = file.name;
      Object.assign(save.style, {
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: '44px',
        padding: '0 16px',
        border: '1px solid #93dbac',
        borderRadius: '20px',
        color: '#000000',
        textDecoration: 'none',
      });
      row.append(save);
    }
    const close = button(words.close);
    row.append(close);
    sheet.append(row);
    overlay.append(sheet);

    const finish = () => {
      overlay.remove();
      for (const url of urls) URL.revokeObjectURL(url);
      resolve();
    };
    close.addEventListener('click', finish);
    overlay.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to here too; only one on the dimmed area itself closes
      // the view.
      if (event.target === overlay) finish();
    });
    document.body.append(overlay);
    // An element can take the focus only once it is in the document, hence after the append.
    close.focus();
  });
}

/** Browsers: the origin's private file system as documents folder, the Web Share API with the file. */
export const webShareSheet: ShareSheet = {
  async documentsPath() {
    return WEB_DOCUMENTS;
  },

  async writeFile(path, bytes) {
    // Set before the slower file system write, so a `share` begun meanwhile already finds the new
    // bytes. The array itself is kept, not a copy: changing it later changes what is shared.
    written.set(path, bytes);
    await opfsWrite(path, bytes);
  },

  async getBytes(url) {
    const reply = await fetch(url, { credentials: 'omit' });
    return new Uint8Array(await reply.arrayBuffer());
  },

  async share(request) {
    const files: File[] = [];
    for (const path of request.files) {
      // One unreadable path rejects the whole call before any sheet opens.
      const bytes = await readWritten(path);
      files.push(new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: pictureType(bytes) }));
    }
    const data: ShareData = { text: request.text, files };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        // A rejection other than `AbortError`, for example because the tap was too long ago, falls
        // through to the view below.
        await navigator.share(data);
        return;
      } catch (error) {
        // The person closed the sheet.
        if ((error as { name?: string })?.name === 'AbortError') return;
      }
    }
    await showShareFallback(request, files);
  },
};
