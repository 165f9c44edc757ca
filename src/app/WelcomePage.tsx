/*
 * Shows the greeting and the language toggle, with its wording read from the controller so that a
 * language change shows while the page stays open. The forward button names the next screen
 * instead of importing it, which leaves the introduction's code to be fetched on demand through
 * the screen table.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useController } from '../core/controller.ts';
import { openScreen, useBackDisabled } from '../core/navigator.tsx';
import { LanguageToggle, welcomeToggleLook } from '../ui/LanguageToggle.tsx';
import './onboarding.css';

/** The first screen while onboarding is still to do: greeting, language choice, and on to the pager. */
export function WelcomePage() {
  const c = useController();
  // During onboarding there is no earlier screen to return to, so a system back must leave this
  // page standing.
  useBackDisabled();
  return (
    <div className="vk-page vk-welcome" data-testid="welcome-page">
      <div className="vk-welcome-head">
        <h1 className="vk-gradient-text vk-welcome-title">Vorkin</h1>
        <p className="vk-gradient-text vk-welcome-subtitle">Pictorial Dictionary</p>
      </div>
      <p className="vk-welcome-text" data-testid="welcome-text">
        {c.textWelcome}
      </p>
      <div className="vk-welcome-language">
        <span data-testid="language-label">{c.textLanguage}</span>
        <LanguageToggle look={welcomeToggleLook} />
      </div>
      <div className="vk-welcome-gap" />
      <button
        type="button"
        className="vk-welcome-next"
        aria-label="next"
        data-testid="welcome-next"
        onClick={() => openScreen('introduce')}
      >
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </div>
  );
}
