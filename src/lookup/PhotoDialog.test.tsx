/*
 * Checks what the photo dialog shows and the ways it closes. The dialog is opened through a
 * module-level function while a rendered `PhotoDialogLayer` displays it, so the tests share that
 * open state and the config object, and both are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { config } from '../config.ts';
import { closePhotoDialog, currentPhotoDialog, PhotoDialogLayer, showPhotoDialog } from './PhotoDialog.tsx';

const saved = config.pictureSiteUrl;
afterEach(() => {
  config.pictureSiteUrl = saved;
  closePhotoDialog();
});

describe('the photo dialog', () => {
  test('shows the word, the meaning, the photo and the credit of the small photo; a tap outside closes it', () => {
    config.pictureSiteUrl = 'https://www.pexels.com';
    render(<PhotoDialogLayer />);
    // Opening notifies the mounted layer outside any React event, so `act` is needed to flush the
    // update before the queries.
    act(() =>
      showPhotoDialog(
        { word: 'kitten', meaning: 'mèo con', photo: 'https://img/s.jpg', photographer: 'Ana' },
        'https://img/m.jpg',
      ),
    );
    const dialog = screen.getByRole('dialog');
    // Text content joins neighbouring elements without spaces, hence "kittenmèo con".
    expect(dialog).toHaveTextContent('kittenmèo conPhoto of Ana provided by https://www.pexels.com');
    expect([...dialog.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toContain(
      'https://img/m.jpg',
    );
    // A click inside the card is stopped there and must leave the dialog open; the next click
    // lands on the barrier around it.
    fireEvent.click(dialog);
    expect(currentPhotoDialog()).toBeDefined();
    fireEvent.click(screen.getByTestId('photo-dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A missing photo is marked by the string 'null', not by a null value.
  test('has no credit line when the suggestion had no small photo', () => {
    render(<PhotoDialogLayer />);
    act(() =>
      showPhotoDialog(
        { word: 'kitten', meaning: 'mèo con', photo: 'null', photographer: '' },
        'https://img/m.jpg',
      ),
    );
    expect(screen.getByRole('dialog')).not.toHaveTextContent('Photo of');
  });

  test('a tap outside the card closes only the dialog, not what hosts the bar', () => {
    // The browse page leaves search mode on a tap on its background; search mode stays on behind.
    const hostTaps: string[] = [];
    // React events from a portal bubble through the component tree, so this div would hear the
    // click if the barrier did not stop it.
    render(
      <div onClick={() => hostTaps.push('host')}>
        <PhotoDialogLayer />
      </div>,
    );
    act(() =>
      showPhotoDialog({ word: 'a', meaning: 'b', photo: 'null', photographer: '' }, 'https://img/m.jpg'),
    );
    fireEvent.click(screen.getByTestId('photo-dialog'));
    expect(currentPhotoDialog()).toBeUndefined();
    expect(hostTaps).toEqual([]);
  });

  test('goes with the bar that shows it', () => {
    const view = render(<PhotoDialogLayer />);
    act(() =>
      showPhotoDialog({ word: 'a', meaning: 'b', photo: 'null', photographer: '' }, 'https://img/m.jpg'),
    );
    // The layer's effect cleanup closes the dialog, so a bar mounted later does not start with it
    // open.
    view.unmount();
    expect(currentPhotoDialog()).toBeUndefined();
  });
});
