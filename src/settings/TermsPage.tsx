import { useController } from '../core/controller.ts';
import { termsOfUseSections } from './legalTexts.ts';
import { LegalPage } from './PrivacyPage.tsx';

/** Title of the terms page, chosen in place. */
export function termsTitle(language: string): string {
  return language === 'VN' ? 'Điều khoản sử dụng' : 'Terms of Use';
}

/** The terms page: the build's configured terms of use, else the app's own; in English. */
export function TermPage() {
  const c = useController();
  return <LegalPage title={termsTitle(c.language)} sections={termsOfUseSections()} testId="terms-page" />;
}
