/*
 * Exercises the contact, privacy and terms pages inside a mounted Navigator, then the helpers that
 * parse configured legal texts and recognise a social page's brand. The page tests write their
 * contents straight into the shared config object, which is put back after each test. They also
 * pin two ways of going back: the contact page opens the main screen, while a legal page uncovers
 * whatever lay beneath it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { config, sections } from '../config.ts';
import type { Controller } from '../core/controller.ts';
import { applyInterfaceTexts } from '../core/language.ts';
import {
  Navigator,
  push,
  replaceAll,
  resetNavigatorForTests,
  screenCount,
  systemBack,
} from '../core/navigator.tsx';
import { freshCore, registerTestScreens } from '../core/testing.ts';
import { brandOfAddress } from '../ui/BrandIcon.tsx';
import { ContactPage } from './ContactPage.tsx';
import { PolicyPage } from './PrivacyPage.tsx';
import { TermPage } from './TermsPage.tsx';

beforeEach(() => registerTestScreens());

let c: Controller;
/**
 * A shallow copy is enough as long as tests replace whole fields of config; changing an array in
 * place would also change this copy and leak into later tests.
 */
const saved = { ...config };

beforeEach(() => {
  c = freshCore().controller;
  render(<Navigator />);
});

afterEach(() => {
  // config is one module-wide object, so without this the contact details and legal texts of one
  // test would still be there in the next.
  Object.assign(config, saved);
  act(() => resetNavigatorForTests());
});

/**
 * Call this before the page is shown: titles such as the one from termsTitle are picked from the
 * language while rendering. A test that skips it sees the Vietnamese texts.
 */
function english() {
  c.language = 'EN';
  applyInterfaceTexts(c, 1);
}

describe('contact page', () => {
  beforeEach(() => {
    Object.assign(config, {
      contactName: 'Nguyễn Văn A',
      contactPhone: '+84 90 000 0000',
      contactEmail: 'hello@example.org',
      contactSocialPage: 'https://www.facebook.com/example',
    });
  });

  test('shows the four configured rows, each with its icon, under the capitalised title', () => {
    act(() => replaceAll(<ContactPage />));
    expect(screen.getByTestId('info-title')).toHaveTextContent('LIÊN HỆ');
    expect(screen.getByTestId('contact-name')).toHaveTextContent('Nguyễn Văn A');
    expect(screen.getByTestId('contact-phone')).toHaveTextContent('+84 90 000 0000');
    expect(screen.getByTestId('contact-email')).toHaveTextContent('hello@example.org');
    const social = screen.getByTestId('contact-social');
    expect(social).toHaveTextContent('https://www.facebook.com/example');
    expect(social.querySelector('[data-brand]')).toHaveAttribute('data-brand', 'facebook');
  });

  // The rows hold functions so that the button is looked up only when the test calls them, after
  // the page is on screen.
  test.each([
    ['its back arrow', () => fireEvent.click(screen.getByTitle('Back to MainScreen'))],
    ['the system back button', () => act(() => systemBack())],
  ])('%s opens the main screen on the settings tab', (_, back) => {
    english();
    act(() => replaceAll(<ContactPage />));
    expect(screen.getByTestId('info-title')).toHaveTextContent('CONTACT');
    back();
    expect(c.mainTab).toBe(3);
    expect(screen.getByTestId('main-screen')).toBeInTheDocument();
    // A count of 1 shows that the main screen took the place of the contact page instead of being
    // stacked on it.
    expect(screenCount()).toBe(1);
  });
});

describe('privacy and terms pages', () => {
  beforeEach(() => {
    config.privacyPolicySections = [
      { heading: 'Privacy Policy', paragraphs: ['We collect nothing.', 'Really.'] },
      { heading: 'Cookies', paragraphs: ['None.'] },
    ];
    config.termsOfUseSections = [{ heading: 'Terms of Service', paragraphs: ['Be kind.'] }];
  });

  test('the privacy page shows every section in order: headings, then their paragraphs', () => {
    act(() => replaceAll(<div data-testid="below" />));
    act(() => push(<PolicyPage />));
    const body = within(screen.getByTestId('policy-page')).getByTestId('legal-body');
    // The selector returns headings and paragraphs in document order, so this one list checks both
    // the order of the sections and the order inside each.
    expect([...body.querySelectorAll('h2, p')].map((e) => `${e.tagName}:${e.textContent}`)).toEqual([
      'H2:Privacy Policy',
      'P:We collect nothing.',
      'P:Really.',
      'H2:Cookies',
      'P:None.',
    ]);
  });

  test.each([
    ['VN', <PolicyPage key="p" />, 'CHÍNH SÁCH VÀ QUYỀN RIÊNG TƯ'],
    ['EN', <PolicyPage key="p" />, 'TERMS, CONDITIONS AND PRIVACY POLICY'],
    ['VN', <TermPage key="t" />, 'ĐIỀU KHOẢN SỬ DỤNG'],
    ['EN', <TermPage key="t" />, 'TERMS OF USE'],
  ])(
    'in %s the title reads as the interface language says, the text stays English',
    (language, page, title) => {
      if (language === 'EN') english();
      act(() => replaceAll(<div data-testid="below" />));
      act(() => push(page));
      expect(screen.getByTestId('info-title')).toHaveTextContent(title);
      // The expected words come from the sections configured above, which exist in English only;
      // the VN rows therefore prove that the language changes the title and not the body.
      expect(screen.getByTestId('legal-body').textContent).toMatch(/Privacy Policy|Terms of Service/);
    },
  );

  test.each([
    ['the back arrow', () => fireEvent.click(screen.getByTitle('Back'))],
    ['the system back button', () => act(() => systemBack())],
  ])('%s closes the page and uncovers the screen below', (_, back) => {
    // A marker screen goes in first, since closing a page must reveal something; the count then
    // falls from 2 to 1.
    act(() => replaceAll(<div data-testid="below" />));
    act(() => push(<TermPage />));
    expect(screenCount()).toBe(2);
    back();
    expect(screenCount()).toBe(1);
    expect(screen.getByTestId('below')).toBeInTheDocument();
  });

  test('without configured texts the page shows its title and no sections', () => {
    config.privacyPolicySections = [];
    act(() => replaceAll(<div />));
    act(() => push(<PolicyPage />));
    expect(screen.getByTestId('info-title')).toBeInTheDocument();
    expect(screen.getByTestId('legal-body').querySelectorAll('section')).toHaveLength(0);
  });
});

describe('configured legal texts', () => {
  // Input that is not a JSON array gives an empty list instead of an error. A section may be an
  // object or an array whose first item is the heading and whose rest are paragraphs, so ["Links"]
  // has none. In the last row the item with heading 5 is dropped and its neighbours are kept.
  test.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"heading":"x"}', []],
    ['[["Cookies","None.","At all."]]', [{ heading: 'Cookies', paragraphs: ['None.', 'At all.'] }]],
    [
      '[{"heading":"Security","paragraphs":["Safe."]},{"heading":5},["Links"]]',
      [
        { heading: 'Security', paragraphs: ['Safe.'] },
        { heading: 'Links', paragraphs: [] },
      ],
    ],
  ])('%j gives %j', (text, expected) => {
    expect(sections(text)).toEqual(expected);
  });
});

describe('brand of a social page', () => {
  // An address may come without a scheme, and short hosts such as fb.com and youtu.be count too.
  // The host must match as a whole name: notfacebook.com merely ends in the same letters and gets
  // the web logo, as does text that is no address.
  test.each([
    ['https://www.facebook.com/vorkin', 'facebook'],
    ['fb.com/vorkin', 'facebook'],
    ['m.me/vorkin', 'facebook'],
    ['https://youtu.be/abc', 'youtube'],
    ['instagram.com/vorkin', 'instagram'],
    ['https://x.com/vorkin', 'x'],
    ['https://notfacebook.com/x', 'web'],
    ['https://example.org', 'web'],
    ['', 'web'],
    ['::::', 'web'],
  ])('%s shows the %s logo', (address, brand) => {
    expect(brandOfAddress(address)).toBe(brand);
  });
});
