import type { ComponentChildren } from 'preact';
import type { Language } from '../models/catalogue.ts';
import { SpeakButton } from './speak_button.tsx';
import './greeting_entry.css';

/**
 * One language as the player learns it once a game is over: the greeting in its shipped font,
 * its romanised line where it has one, the language, and a control that says it.
 */
export function GreetingEntry({
  language,
  children,
}: {
  language: Language;
  children?: ComponentChildren;
}) {
  return (
    <div class="greeting-entry">
      <div class="greeting-entry-text">
        <p class="greeting-entry-greeting" lang={language.tag}>
          {language.translation}
        </p>
        {language.romanised !== undefined && (
          <p class="greeting-entry-romanised">{language.romanised}</p>
        )}
        <p class="greeting-entry-name">{language.name}</p>
        {children}
      </div>
      <SpeakButton language={language} />
    </div>
  );
}
