/*
 * Checks how a text is cut into plain and link pieces, and that a tapped link reaches
 * `window.open`. The tests that open something replace that function with a spy, whose return
 * value stands for success or refusal.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { linkPieces, openUrl, UrlText } from './UrlText.tsx';

// Puts the real `window.open` back, so a stubbed result cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('UrlText', () => {
  test('cuts a text into plain pieces and links', () => {
    expect(linkPieces('Photo of Ana provided by https://www.pexels.com.')).toEqual([
      { text: 'Photo of Ana provided by ' },
      { text: 'https://www.pexels.com', href: 'https://www.pexels.com' },
      { text: '.' },
    ]);
    expect(linkPieces('see www.example.org/a?b=1 or javascript:alert(1)')).toEqual([
      { text: 'see ' },
      { text: 'www.example.org/a?b=1', href: 'https://www.example.org/a?b=1' },
      { text: ' or javascript:alert(1)' },
    ]);
    expect(linkPieces('no links')).toEqual([{ text: 'no links' }]);
  });

  test('a tap on a link opens it with the default handler', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    render(<UrlText text="by https://www.pexels.com" />);
    fireEvent.click(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith('https://www.pexels.com', '_blank');
  });

  test('an address that cannot be opened fails with "Could not launch"', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl('https://x.example')).rejects.toThrow('Could not launch https://x.example');
  });
});
