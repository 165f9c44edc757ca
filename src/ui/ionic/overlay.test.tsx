/*
 * Runs the alert and the modal through the same opening, closing and unmounting checks, using
 * Ionic's real controllers, then checks what only the modal does with its children. Overlays are
 * looked up in the whole document because the controllers place them outside the container that
 * `render` makes.
 */
import { alertController, modalController } from '@ionic/core/components';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { IonAlert } from './IonAlert.ts';
import { IonModal } from './IonModal.ts';

type Presented = HTMLElement & { presented?: boolean };
const shown = (tag: string) => document.querySelector(tag) as Presented | null;
/**
 * Being in the document is not enough, since the controller adds the element before `present()`
 * runs; the throw makes `waitFor` try again.
 */
const whenPresented = (tag: string) =>
  waitFor(() => {
    if (!shown(tag)?.presented) throw new Error(`no ${tag} presented yet`);
  });

/**
 * `never[]` lets both `create` methods fit one table although their options differ; the controller
 * is listed so that a test can spy on it.
 */
const overlays: [
  string,
  { create: (...args: never[]) => Promise<unknown> },
  (isOpen: boolean, onDidDismiss: () => void) => ReactElement,
][] = [
  [
    'ion-alert',
    alertController,
    (isOpen, onDidDismiss) => <IonAlert isOpen={isOpen} header="Hi" onDidDismiss={onDidDismiss} />,
  ],
  [
    'ion-modal',
    modalController,
    (isOpen, onDidDismiss) => (
      <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss}>
        <p>inside</p>
      </IonModal>
    ),
  ],
];

describe.each(overlays)('%s made with the controller', (tag, controller, overlay) => {
  test('shows while open; closing dismisses it, tells onDidDismiss once and takes it away', async () => {
    const onDidDismiss = vi.fn();
    const view = render(overlay(false, onDidDismiss));
    expect(shown(tag)).toBeNull();
    view.rerender(overlay(true, onDidDismiss));
    await whenPresented(tag);
    view.rerender(overlay(false, onDidDismiss));
    // The hook does not wait for `dismiss()`, so the element goes some time after the rerender.
    await waitFor(() => expect(shown(tag)).toBeNull());
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  test('leaving while it shows dismisses it; leaving before it is made leaves nothing behind', async () => {
    const onDidDismiss = vi.fn();
    const view = render(overlay(true, onDidDismiss));
    await whenPresented(tag);
    view.unmount();
    await waitFor(() => expect(shown(tag)).toBeNull());
    expect(onDidDismiss).toHaveBeenCalledTimes(1);

    // Spying starts only now, so the opening above is not counted; the real `create` still runs.
    const create = vi.spyOn(controller, 'create');
    // `render` flushes the effect, so `create` has been called, but its promise is still pending
    // at the unmount. The cleanup then has no overlay to dismiss and can only set `closed`.
    render(overlay(true, onDidDismiss)).unmount();
    expect(create).toHaveBeenCalledTimes(1);
    // The hook attached its handler to this promise first, so the late element is already removed
    // when the wait ends.
    await act(() => create.mock.results[0].value);
    expect(shown(tag)).toBeNull();
    create.mockRestore();
  });
});

describe('IonModal', () => {
  test('puts its children in a full-size page inside the modal, with its class and test id; they get React events', async () => {
    const onTap = vi.fn();
    const view = render(
      <IonModal isOpen className="my-modal" data-testid="picker">
        <button type="button" onClick={onTap}>
          tap
        </button>
      </IonModal>,
    );
    await whenPresented('ion-modal');
    const modal = shown('ion-modal')!;
    expect(modal).toHaveClass('my-modal');
    expect(modal).toHaveAttribute('data-testid', 'picker');
    // The direct-child selector also proves that the portal's own `div` is the `.ion-page`, with
    // no extra wrapper between.
    const button = modal.querySelector(':scope > .ion-page > button') as HTMLButtonElement;
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
