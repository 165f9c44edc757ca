/*
 * Shows the contact details from the build's configuration as a static page, and supplies the
 * title bar and the way back that go with it. The title comes from the controller and the row
 * values from `config`; the icon of the social row is chosen from the address itself. Leaving by
 * the arrow or by the system back button runs the same function, so both end on the same tab.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, call, idCard, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { config } from '../config.ts';
import { getController, useController } from '../core/controller.ts';
import { openScreen, useBackHandler } from '../core/navigator.tsx';
import { BrandIcon, brandOfAddress } from '../ui/BrandIcon.tsx';
import './infoPages.css';

/** Back to a new main screen on the settings tab; the system back button does the same. */
export function backToSettings(): void {
  // Set before the screen is opened, so that a main screen reading the tab while it is built
  // already finds 3. `getController` is used because this runs from event handlers, where a hook
  // may not be called.
  getController().mainTab = 3;
  openScreen('main');
}

export interface InfoTitleBarProps {
  title: string;
  /**
   * Serves as both the hover text and the accessible name of the arrow, which has no text of its
   * own.
   */
  backTooltip: string;
  onBack: () => void;
}

/** The accent title bar of the information pages: a back arrow and the title in capitals. */
export function InfoTitleBar({ title, backTooltip, onBack }: InfoTitleBarProps) {
  return (
    <header className="vk-info-bar">
      <button
        type="button"
        className="vk-info-back"
        title={backTooltip}
        aria-label={backTooltip}
        data-testid="info-back"
        onClick={onBack}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="vk-info-title" data-testid="info-title">
        {title.toUpperCase()}
      </h1>
    </header>
  );
}

/**
 * Has no link, button or click handler, which is what keeps the rows from reacting to a tap.
 */
function ContactRow({ icon, value, testId }: { icon: ReactNode; value: string; testId: string }) {
  return (
    <div className="vk-contact-row" data-testid={testId}>
      {icon}
      <span className="vk-contact-value">{value}</span>
    </div>
  );
}

/** The contact page: the four contact rows of the build's configuration, which cannot be tapped. */
export function ContactPage() {
  const c = useController();
  useBackHandler(backToSettings);
  return (
    <div className="vk-page" data-testid="contact-page">
      <InfoTitleBar title={c.textContact} backTooltip="Back to MainScreen" onBack={backToSettings} />
      <div className="vk-contact-body">
        <ContactRow
          testId="contact-name"
          icon={<IonIcon className="vk-contact-icon" icon={idCard} aria-label="name" />}
          value={config.contactName}
        />
        <ContactRow
          testId="contact-phone"
          icon={<IonIcon className="vk-contact-icon" icon={call} aria-label="phone" />}
          value={config.contactPhone}
        />
        <ContactRow
          testId="contact-email"
          icon={<IonIcon className="vk-contact-icon" icon={mail} aria-label="e-mail" />}
          value={config.contactEmail}
        />
        <ContactRow
          testId="contact-social"
          icon={
            <BrandIcon
              brand={brandOfAddress(config.contactSocialPage)}
              color="var(--vk-accent)"
              style={{ fontSize: 24 }}
            />
          }
          value={config.contactSocialPage}
        />
      </div>
    </div>
  );
}
