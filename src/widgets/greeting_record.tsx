import type { Language } from '../models/catalogue.ts';
import type { LanguageStats } from '../services/language_record.ts';
import { GreetingEntry } from './greeting_entry.tsx';
import './greeting_record.css';

/** How often, in words: once, twice, 3 times. */
export const times = (n: number): string => (n === 1 ? 'once' : n === 2 ? 'twice' : `${n} times`);

/**
 * What the record says of a language in a line: "met 5 times, right 4; once taken for Danish".
 * The language it was most often taken for is named; a time-out is counted apart.
 */
export function recordLine(stats: LanguageStats): string {
  if (stats.met === 0) return 'Not met in a game yet';
  const parts = [`Met ${times(stats.met)}, right ${stats.right}`];
  const [taken] = Object.entries(stats.wrong).sort(([, a], [, b]) => b - a);
  if (taken) parts.push(`${times(taken[1])} taken for ${taken[0]}`);
  if (stats.timeOver > 0) parts.push(`time over ${times(stats.timeOver)}`);
  const line = parts.join('; ');
  if (stats.timedRights === 0) return line;
  const seconds = stats.rightMs / stats.timedRights / 1000;
  return `${line}; right in ${seconds.toFixed(1)} s on average`;
}

/**
 * A language opened from a list (the collection, the map): the greeting, its romanised line,
 * the speaker where a voice exists, and the record of the player with it.
 */
export function GreetingRecord({ language, stats }: { language: Language; stats: LanguageStats }) {
  return (
    <GreetingEntry language={language}>
      <p class="language-record">{recordLine(stats)}</p>
    </GreetingEntry>
  );
}
