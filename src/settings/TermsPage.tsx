import { config } from '../config.ts';
import { useController } from '../core/controller.ts';
import { LegalPage } from './PrivacyPage.tsx';

/** Title of the terms page, chosen in place. */
export function termsTitle(language: string): string {
  return language === 'VN' ? 'Điều khoản sử dụng' : 'Terms of Use';
}

/** The terms page: `termsOfUseSections` of the build's configuration, in English. */
export function TermPage() {
  const c = useController();
  return (
    <LegalPage title={termsTitle(c.language)} sections={config.termsOfUseSections} testId="terms-page" />
  );
}
