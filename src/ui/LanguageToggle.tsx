import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useController } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { changeLanguage } from '../core/language.ts';
import './LanguageToggle.css';

/** Sizes of the toggle on the screens that show one. */
export interface LanguageToggleLook {
  labelSize: number;
  height: number;
  minSegmentWidth: number;
  /** Label colour of the segment that is not selected. */
  labelColor: string;
}

export const welcomeToggleLook: LanguageToggleLook = {
  labelSize: 14,
  height: 30,
  minSegmentWidth: 50,
  labelColor: '#034018',
};
export const settingsToggleLook: LanguageToggleLook = {
  labelSize: 14,
  height: 30,
  minSegmentWidth: 50,
  labelColor: '#000000',
};
export const gameToggleLook: LanguageToggleLook = {
  labelSize: 9,
  height: 22,
  minSegmentWidth: 35,
  labelColor: '#000000',
};

const LANGUAGES = ['VN', 'EN'] as const;

export interface LanguageToggleProps {
  look?: LanguageToggleLook;
  /** Called after the language change has been started (not awaited), e.g. to rebuild a game. */
  onChanged?: (language: 'VN' | 'EN') => void;
}

/**
 * The two-segment language switch, "VN" (0) and "EN" (1). It shows `initLanguageIndex` whenever its
 * screen builds; a tap starts `changeLanguage` without waiting for it.
 */
export function LanguageToggle({ look = welcomeToggleLook, onChanged }: LanguageToggleProps) {
  useController();
  const selected = String(globals.initLanguageIndex === 1 ? 1 : 0);
  const style = {
    '--vk-toggle-height': `${look.height}px`,
    '--vk-toggle-min-width': `${look.minSegmentWidth}px`,
    '--vk-toggle-label-size': `${look.labelSize}px`,
    '--vk-toggle-label-color': look.labelColor,
  } as CSSProperties;

  const choose = (value: unknown) => {
    const index = value === '1' ? 1 : value === '0' ? 0 : undefined;
    if (index === undefined) return;
    const language = LANGUAGES[index];
    void changeLanguage(language).catch(() => {});
    onChanged?.(language);
  };

  return (
    <IonSegment
      className="vk-language-toggle"
      data-testid="language-toggle"
      value={selected}
      mode="md"
      style={style}
      onIonChange={(event) => {
        if (event.detail.value !== selected) choose(event.detail.value);
      }}
    >
      {LANGUAGES.map((label, index) => (
        <IonSegmentButton key={label} value={String(index)} data-testid={`language-${label}`}>
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
