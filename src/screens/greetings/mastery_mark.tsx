import { type Mastery, masteryWords } from '../../services/mastery.ts';

// A shape for each, so that the mark reads without its word's colour: an empty ring, a half
// filled one, a full one.
const shapes: Record<Mastery, string> = {
  new: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm0 2.2a5.8 5.8 0 1 1 0 11.6 5.8 5.8 0 0 1 0-11.6z',
  learning: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm0 2.2v11.6a5.8 5.8 0 0 1 0-11.6z',
  known: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16z',
};

/** How far the player is with a language, in a word and a shape: "Known". */
export function MasteryMark({ mastery }: { mastery: Mastery }) {
  return (
    <span class={`mastery-mark mastery-${mastery}`}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" fill-rule="evenodd" d={shapes[mastery]} />
      </svg>
      {masteryWords[mastery]}
    </span>
  );
}
