/*
 * Drives the settings screen in a browser page through four tests that run in order on one phone
 * and share `page`, so each later test starts from the screen, language and stored values the
 * earlier ones left. The helpers read a row's state from its web component and change it by taps
 * or keys, then the tests compare the screen with the stored notification schedules. The first
 * test ends with English labels and a reminder at 19:05, which the later page titles and the final
 * clock jump depend on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pressBack, throughFirstRun, untilMainScreen } from './fixtures/firstRun.ts';
import { CONTACT, PRIVACY_SECTIONS, TERMS_SECTIONS } from './fixtures/settingsConfig.ts';
import { usePhone } from './harness.ts';

let page: Page;
/**
 * Collects over the whole run and is never cleared, so an error thrown during the contact, terms
 * and privacy test fails the check at the end of the next one.
 */
const errors: string[] = [];

/**
 * The fields of a stored schedule that these tests read. The parsed JSON is cast to it unchecked,
 * so a missing field shows up as a failed comparison and not as a type error.
 */
interface KeptSchedule {
  id: number;
  channel: string;
  title: string;
  schedule: { hour: number; minute: number };
}

/**
 * Looks up `page` at each call, so it follows the new page after a restart. A locator kept from
 * before the restart would still point at the old one.
 */
const row = (testId: string) => page.getByTestId(testId);
const settingsText = () => row('setting-page').innerText();
/**
 * The state is a property of the `ion-toggle` element, not text, so it is read inside the browser.
 */
const isOn = (testId: string) =>
  row(testId)
    .locator('ion-toggle')
    .evaluate((t) => (t as HTMLElement & { checked: boolean }).checked);
const rangeValue = (testId: string) =>
  row(testId)
    .locator('ion-range')
    .evaluate((r) => (r as HTMLElement & { value: number }).value);
/** The schedules the browser's notification scheduler keeps. */
const schedules = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vorkin.notifications') ?? '[]') as KeptSchedule[]);
/**
 * Pads both parts to match the time button's text: hour 7, minute 5 gives "07:05".
 */
const at = (s: KeptSchedule) =>
  `${String(s.schedule.hour).padStart(2, '0')}:${String(s.schedule.minute).padStart(2, '0')}`;

async function openSettings(): Promise<void> {
  await page.getByTestId('main-tab-3').click();
  await expect.poll(() => row('setting-page').isVisible()).toBe(true);
}

/**
 * Works from either state and waits for the opposite one, so the caller has to know which way it
 * goes: the reminder turns on here, while sound and automatic speaking turn off.
 */
async function flip(testId: string): Promise<void> {
  const before = await isOn(testId);
  await row(testId).locator('ion-toggle').click();
  await expect.poll(() => isOn(testId)).toBe(!before);
}

/** Moves a slider by `steps` positions with the keyboard (negative: to the left). */
async function slide(testId: string, steps: number): Promise<void> {
  const knob = row(testId).locator('ion-range [role="slider"]');
  await knob.focus();
  // One key press moves the knob one position. Two presses to the left take the interval from 60
  // to 30, so a position there is 15 minutes.
  for (let i = 0; i < Math.abs(steps); i++) await knob.press(steps < 0 ? 'ArrowLeft' : 'ArrowRight');
}

/** Turns a wheel of the open time picker to `value` by tapping that option. */
async function turnWheel(column: string, value: number | string): Promise<void> {
  // Options are matched by their `value` property with strict equality: the hour and minute wheels
  // need numbers, the day period a string such as 'pm'.
  const options = page.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`);
  const index = await options.evaluateAll(
    (all, wanted) => all.findIndex((o) => (o as HTMLElement & { value: unknown }).value === wanted),
    value,
  );
  // With no match the index is -1, and `nth(-1)` means the last option, so without this check a
  // wrong value would be tapped silently.
  expect(index).toBeGreaterThanOrEqual(0);
  await options.nth(index).click();
  await page.waitForTimeout(300);
}

/** The phone's day: the time picker opens at the time of day, so the clock is set (a morning). */
const morning = new Date(2026, 2, 2, 9, 30);

describe('settings screen', () => {
  // The locale explains the Vietnamese labels expected at first; the 9:30 clock explains the
  // minute 30 and "am" on the picker's wheels.
  const phone = usePhone({ locale: 'vi-VN', clock: morning });

  async function start(): Promise<void> {
    page = await phone.start();
    await phone.context?.grantPermissions(['notifications']);
    // The listener belongs to one page object, so each start has to attach it again.
    page.on('pageerror', (error) => errors.push(error.message));
  }

  test('every setting changes at once and survives a restart', async () => {
    await start();
    await throughFirstRun(page);
    await openSettings();
    expect(await settingsText()).toContain('Tải lại dữ liệu');
    // While their switches are off, the time and interval rows are not in the page at all, hence a
    // count and not a visibility check.
    expect(await row('setting-time').count()).toBe(0);
    expect(await row('setting-interval').count()).toBe(0);
    await phone.screenshot('settings-1-vn');

    // Daily reminder: on shows the time row with the default time, and the reminder is scheduled.
    await flip('setting-remind');
    await expect.poll(() => row('setting-time-button').textContent()).toBe('20:00');
    // Comparing the whole list also shows that nothing besides the daily reminder was scheduled.
    await expect
      .poll(async () => (await schedules()).map((s) => `${s.id} ${s.channel} ${at(s)}`))
      .toEqual(['0 daily 20:00']);

    // The time picker opens at the time of day (a morning): English 12-hour wheels; five past
    // seven in the evening is 19:05.
    await row('setting-time-button').click();
    await expect.poll(() => page.locator('ion-datetime').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    const wheel = (column: string) =>
      page
        .locator(`ion-picker-column[aria-label="${column}"]`)
        .evaluate((c) => (c as HTMLElement & { value: unknown }).value);
    // The stored reminder is 20:00 at this point, so 30 and "am" can only come from the clock.
    expect([await wheel('Select a minute'), await wheel('Select a day period')]).toEqual([30, 'am']);
    await turnWheel('Select an hour', 7);
    await turnWheel('Select a minute', 5);
    await turnWheel('Select a day period', 'pm');
    await phone.screenshot('settings-2-time-picker');
    await page.getByTestId('time-ok').click();
    await expect.poll(() => row('setting-time-button').textContent()).toBe('19:05');
    // A single entry means the new time replaced the 20:00 schedule and did not join it.
    await expect.poll(async () => (await schedules()).map(at)).toEqual(['19:05']);

    // Closing the picker without a choice changes nothing.
    await row('setting-time-button').click();
    await expect.poll(() => page.locator('ion-datetime').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    // Moves the hour away from the stored one so that cancelling has a choice to discard.
    await turnWheel('Select an hour', 9);
    await page.getByTestId('time-cancel').click();
    await expect.poll(() => page.locator('ion-datetime').count()).toBe(0);
    expect(await row('setting-time-button').textContent()).toBe('19:05');

    // Word notifications: on shows the interval slider; with no word practised nothing is scheduled.
    await flip('setting-word');
    await expect.poll(() => row('setting-interval').isVisible()).toBe(true);
    expect(await rangeValue('setting-interval')).toBe(60);
    expect(await row('setting-interval').innerText()).toContain('Thông báo sau mỗi (phút):');
    await slide('setting-interval', -2);
    await expect.poll(() => rangeValue('setting-interval')).toBe(30);
    // The value label is drawn inside the slider's shadow root, which the element's own
    // `textContent` leaves out, so the root is read directly.
    expect(
      await row('setting-interval')
        .locator('ion-range')
        .evaluate((r) => r.shadowRoot?.textContent),
    ).toContain('30 phút');
    await phone.screenshot('settings-3-interval-label');
    // The filter is needed because the daily reminder is still in the same list.
    expect((await schedules()).filter((s) => s.channel === 'word')).toEqual([]);

    await slide('setting-speed', 2);
    await expect.poll(() => rangeValue('setting-speed')).toBe(0.6);
    await flip('setting-auto-speak');
    await flip('setting-sound');
    await phone.screenshot('settings-4-changed');

    // The language switch relabels every row at once.
    await row('setting-language').getByTestId('language-EN').click();
    await expect.poll(settingsText).toContain('Reload data');
    // Taken only after the poll has seen an English label, since the loop below checks this one
    // snapshot without waiting.
    const english = await settingsText();
    for (const text of [
      'Search history',
      'Learned words',
      'Remind to learn',
      'Pick time',
      'Learn throught notification',
      'Notify interval (minutes)',
      'Speech speed',
      'Automatic speaking',
      'Sound',
      'Language',
      'Terms, conditions and privacy policy',
      'Terms of Use',
      'Contact',
    ]) {
      expect(english).toContain(text);
    }
    expect(english).not.toContain('Tải lại dữ liệu');
    expect(await page.getByTestId('main-tab-3').innerText()).toBe('Setting');
    await page.waitForTimeout(300); // let transitions end before the picture
    await phone.screenshot('settings-5-en');

    // After a restart every setting is as it was left.
    await phone.stop();
    // `page` is replaced here, so the values below, such as 30 and 0.6, are read from the new run
    // and had to be stored to appear.
    await start();
    await untilMainScreen(page);
    await openSettings();
    expect(await isOn('setting-remind')).toBe(true);
    expect(await row('setting-time-button').textContent()).toBe('19:05');
    expect(await isOn('setting-word')).toBe(true);
    expect(await rangeValue('setting-interval')).toBe(30);
    expect(await rangeValue('setting-speed')).toBe(0.6);
    expect(await isOn('setting-auto-speak')).toBe(false);
    expect(await isOn('setting-sound')).toBe(false);
    expect(await settingsText()).toContain('Reload data');
    expect(
      await row('setting-language')
        .getByTestId('language-EN')
        .evaluate((b) => b.classList.contains('segment-button-checked')),
    ).toBe(true);
    // Still one entry: starting again did not add a second reminder.
    expect((await schedules()).map(at)).toEqual(['19:05']);

    // Back on the settings tab shows the word view.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('0');
    expect(errors).toEqual([]);
  });

  test('contact, terms and privacy pages open and close', async () => {
    await openSettings();
    await row('setting-contact').click();
    const contact = page.getByTestId('contact-page');
    await expect.poll(() => contact.isVisible()).toBe(true);
    // `textContent` ignores CSS, so the capitals have to be in the text itself.
    expect(await contact.getByTestId('info-title').textContent()).toBe('CONTACT');
    for (const value of [CONTACT.name, CONTACT.phone, CONTACT.email, CONTACT.social]) {
      expect(await contact.innerText()).toContain(value);
    }
    expect(await contact.locator('[data-brand]').getAttribute('data-brand')).toBe('facebook');
    await page.waitForTimeout(300); // let transitions end before the picture
    await phone.screenshot('settings-6-contact');
    await page.getByTitle('Back to MainScreen').click();
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('3');
    await row('setting-contact').click();
    await expect.poll(() => contact.isVisible()).toBe(true);
    // The contact page is closed once by its own button and once by system back; both must return
    // to tab 3, not to the word view.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe('3');

    // The pushed pages uncover the settings tab as it was, scrolled where it was.
    const list = row('setting-page');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Read back because the browser clamps the position: a list 1200 high in a window of 800 stops
    // at 400, not 1200.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    // If the list fitted the screen, the position would be 0 and the later comparisons would prove
    // nothing.
    expect(scrolled).toBeGreaterThan(0);

    await row('setting-terms').click();
    const terms = page.getByTestId('terms-page');
    await expect.poll(() => terms.isVisible()).toBe(true);
    expect(await terms.getByTestId('info-title').textContent()).toBe('TERMS OF USE');
    expect(await terms.locator('h2').allTextContents()).toEqual(TERMS_SECTIONS.map((s) => s.heading));
    await page.waitForTimeout(300); // let transitions end before the picture
    await phone.screenshot('settings-7-terms');
    await pressBack(page);
    // Waits until the pushed page is gone from the document before the list's position is read.
    await expect.poll(() => terms.count()).toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

    await row('setting-policy').click();
    const policy = page.getByTestId('policy-page');
    await expect.poll(() => policy.isVisible()).toBe(true);
    expect(await policy.getByTestId('info-title').textContent()).toBe('TERMS, CONDITIONS AND PRIVACY POLICY');
    expect(await policy.locator('h2').allTextContents()).toEqual(PRIVACY_SECTIONS.map((s) => s.heading));
    await page.waitForTimeout(300); // let transitions end before the picture
    await phone.screenshot('settings-8-privacy');
    // Without `exact`, "Back" would also match a title such as "Back to MainScreen".
    await page.getByTitle('Back', { exact: true }).click();
    await expect.poll(() => policy.count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test('reload data runs the loading page, then the main screen returns', async () => {
    await row('setting-reload').click();
    // The loading page has to be seen first; otherwise the next poll could pass on the main screen
    // from before the reload.
    await expect.poll(() => page.getByTestId('loading-page').isVisible(), { timeout: 5_000 }).toBe(true);
    expect(await page.getByTestId('loading-page').innerText()).toContain('Loading dictionary data');
    await expect.poll(() => page.getByTestId('main-screen').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('3');
    expect(errors).toEqual([]);
  });

  test('the daily reminder fires at its time, and tapping it opens the main screen', async () => {
    // Record what the app shows, and let the clock run from a minute before the reminder.
    await phone.context?.addInitScript(() => {
      const Native = window.Notification;
      const shown: Notification[] = [];
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
      // Extends the native class, so notifications are still shown, and keeps each instance so
      // that the test can read its text and call its handler.
      class Recording extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      window.Notification = Recording as typeof Notification;
    });
    // One minute before the 19:05 reminder the first test left switched on.
    await page.clock.setSystemTime(new Date(2026, 2, 2, 19, 4, 0));
    await page.reload();
    await untilMainScreen(page);
    await openSettings();
    const frame = await page.getByTestId('main-screen').getAttribute('data-frame-key');
    // Takes the clock from 19:04:00 to at least 19:05:01, just past the reminder.
    await page.clock.fastForward(61_000);
    // Gives undefined until a notification has been shown, so the poll keeps trying and does not
    // throw.
    const title = () =>
      page.evaluate(
        () => (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0]?.title,
      );
    await expect.poll(title).toBe('Daily');
    expect(
      await page.evaluate(
        () => (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0].body,
      ),
    ).toBe('Time to learn');
    // A system notification is not part of the page and cannot be tapped through a locator, so its
    // click handler is called directly.
    await page.evaluate(() => {
      const [shown] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      shown.onclick?.call(shown, new Event('click'));
    });
    // The main screen was already open before the tap, so its visibility would prove nothing; a
    // changed frame key shows it was opened anew.
    await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-frame-key')).not.toBe(frame);
    expect(errors).toEqual([]);
  });
});
