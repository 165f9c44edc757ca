import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pictureType, webShareSheet } from './shareSheet.web.ts';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

afterEach(() => {
  vi.unstubAllGlobals();
  for (const key of ['share', 'canShare'] as const)
    delete (navigator as unknown as Record<string, unknown>)[key];
  document.body.innerHTML = '';
});

describe('web share sheet', () => {
  test.each([
    [png, 'image/png'],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
    [new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
    [new TextEncoder().encode('<html>not found</html>'), 'application/octet-stream'],
  ])('the picture type comes from the bytes, not the name (%#)', (bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });

  test('where the browser shares files, the written file and the text go to its share sheet', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    Object.assign(navigator, { share, canShare: () => true });
    // The name ends in .jpg while the bytes are a PNG, so the type expected below can only come
    // from the content.
    const path = `${await webShareSheet.documentsPath()}/image.jpg`;
    await webShareSheet.writeFile(path, png);
    await webShareSheet.share({ files: [path], text: 'apple\n' });
    expect(share).toHaveBeenCalledOnce();
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('apple\n');
    const file = data.files![0];
    expect(file.name).toBe('image.jpg');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
  });

  test('closing the sheet without choosing is no failure', async () => {
    const share = vi.fn(async () => {
      // The error's name decides the outcome: any other name would open the fallback view, and the
      // promise would then wait for a close click.
      throw new DOMException('closed', 'AbortError');
    });
    Object.assign(navigator, { share, canShare: () => true });
    await webShareSheet.writeFile('/documents/image.jpg', png);
    await expect(
      webShareSheet.share({ files: ['/documents/image.jpg'], text: 't' }),
    ).resolves.toBeUndefined();
    expect(document.querySelector('.share-fallback')).toBeNull();
  });

  test('without a share sheet for files: our own view with the exact text, in the interface language', async () => {
    await webShareSheet.writeFile('/documents/image.jpg', png);
    // Not awaited yet, because the promise settles only once the close button is clicked further
    // down.
    const done = webShareSheet.share({
      files: ['/documents/image.jpg'],
      text: 'Vorkin\n\napple\n',
      language: 'VN',
    });
    const dialog = await screen.findByRole('dialog', { name: 'Chia sẻ' });
    expect(dialog.querySelector('.share-fallback-text')?.textContent).toBe('Vorkin\n\napple\n');
    expect(screen.getByText('Lưu ảnh')).toHaveAttribute('download', 'image.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    await done;
    expect(document.querySelector('.share-fallback')).toBeNull();
  });

  test('each write replaces the file', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    Object.assign(navigator, { share, canShare: () => true });
    await webShareSheet.writeFile('/documents/image.jpg', png);
    // Three bytes after ten: a leftover tail of the first write would break the comparison.
    await webShareSheet.writeFile('/documents/image.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    await webShareSheet.share({ files: ['/documents/image.jpg'], text: '' });
    expect(new Uint8Array(await share.mock.calls[0][0].files![0].arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
  });
});
