/*
 * Drives the pager through its bottom bar alone, by clicks on skip, next, done and the dots;
 * swipes are not exercised here. Each test renders three pages through `setup`, then compares the
 * page index in the pager's data with what the bar shows. Reaching the last page and finishing are
 * kept apart: `onDone` may fire only from the done button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { OnboardingPager, PAGE_SCROLL_MS } from './OnboardingPager.tsx';

function setup() {
  const onDone = vi.fn();
  const pages = ['one', 'two', 'three'].map((text) => <p key={text}>{text}</p>);
  render(<OnboardingPager pages={pages} skipLabel="Skip" doneLabel="Done" onDone={onDone} />);
  const pager = screen.getByTestId('onboarding-pager');
  const page = () => Number(pager.dataset.page);
  // Zero-based like `page`, although the dots' labels count from 1; gives -1 if no dot is current.
  const currentDot = () =>
    screen.getAllByRole('button', { name: /^page / }).findIndex((d) => d.ariaCurrent === 'true');
  return { onDone, page, currentDot };
}

describe('OnboardingPager', () => {
  test('next walks the pages; on the last page skip is gone and done stands where next was', () => {
    const { onDone, page, currentDot } = setup();
    expect(screen.getByTestId('pager-skip')).toBeVisible();
    fireEvent.click(screen.getByTestId('pager-next'));
    expect([page(), currentDot()]).toEqual([1, 1]);
    fireEvent.click(screen.getByTestId('pager-next'));
    expect([page(), currentDot()]).toEqual([2, 2]);
    expect(screen.queryByTestId('pager-next')).toBeNull();
    // Skip stays in the document and is merely hidden, whereas next is replaced by done, hence the
    // null check above.
    expect(screen.getByTestId('pager-skip')).not.toBeVisible();
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('skip goes to the last page without ending; a dot goes to its page', () => {
    const { onDone, page } = setup();
    fireEvent.click(screen.getByText('Skip'));
    expect(page()).toBe(2);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'page 1' }));
    expect(page()).toBe(0);
    expect(screen.getByTestId('pager-skip')).toBeVisible();
  });

  test('a move to a page is a 350 ms eased slide of the track', () => {
    setup();
    fireEvent.click(screen.getByTestId('pager-next'));
    const track = screen.getByTestId('pager-track');
    // Index 1 gives `calc(-100% + 0px)`. The transition is present because no drag is under way;
    // during one it is `none`.
    expect(track.style.transform).toContain('-100%');
    expect(track.style.transition).toContain(`${PAGE_SCROLL_MS}ms`);
    expect(track.style.transition).toContain('cubic-bezier');
  });
});
