import type { LegalSection } from '../config.ts';
import { useController } from '../core/controller.ts';
import { pop, useBackHandler } from '../core/navigator.tsx';
import { InfoTitleBar } from './ContactPage.tsx';
import { privacyPolicySections } from './legalTexts.ts';
import './infoPages.css';

export interface LegalPageProps {
  title: string;
  sections: readonly LegalSection[];
  testId: string;
}

/**
 * A legal text above the settings tab: the title bar and the sections, each heading followed by its
 * paragraphs, all centred. Back (the arrow or the system's) closes the page.
 */
export function LegalPage({ title, sections, testId }: LegalPageProps) {
  useBackHandler(() => pop());
  return (
    <div className="vk-page" data-testid={testId}>
      <InfoTitleBar title={title} backTooltip="Back" onBack={pop} />
      <div className="vk-legal-body" data-testid="legal-body">
        {sections.map((section, i) => (
          // Sections are configuration: fixed for the run, so their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          <section key={i}>
            <h2 className="vk-legal-heading">{section.heading}</h2>
            {section.paragraphs.map((paragraph, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
              <p key={j} className="vk-legal-paragraph">
                {paragraph}
              </p>
            ))}
          </section>
        ))}
        <div className="vk-legal-end" />
      </div>
    </div>
  );
}

/** The privacy page: the build's configured privacy policy, else the app's own; in English. */
export function PolicyPage() {
  const c = useController();
  return <LegalPage title={c.textPolicy} sections={privacyPolicySections()} testId="policy-page" />;
}
