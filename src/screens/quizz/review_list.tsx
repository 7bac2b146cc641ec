import type { LevelItem, LevelOutcome } from '../../models/level.ts';
import { useNavigatorIfAny } from '../../router/router.tsx';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { GreetingEntry } from '../../widgets/greeting_entry.tsx';
import { useSpeechEndsWithView } from '../../widgets/speak_button.tsx';
import { spokenIn } from '../../world/places.ts';
import { useLevelModel } from './level_scope.ts';
import './review_list.css';

const outcomeText = (outcome: LevelOutcome): string => {
  switch (outcome.kind) {
    case 'right':
      return 'Right';
    case 'wrong':
      return `Wrong: you chose ${outcome.tapped}`;
    case 'timeOver':
      return 'Time over';
  }
};

/**
 * The levels answered, the missed ones first (the one that ended the game among them), each
 * group in the order played.
 */
export function reviewOrder(levels: readonly LevelItem[]): { level: LevelItem; index: number }[] {
  const answered = levels.flatMap((level, index) => (level.outcome ? [{ level, index }] : []));
  const missed = answered.filter(({ level }) => level.outcome?.kind !== 'right');
  const right = answered.filter(({ level }) => level.outcome?.kind === 'right');
  return [...missed, ...right];
}

/** The review's content: each level played, its greeting and how it went, misses first. */
export function ReviewList({ onClose }: { onClose: () => void }) {
  const model = useLevelModel();
  const navigator = useNavigatorIfAny();
  useSpeechEndsWithView();
  return (
    <div class="review-sheet">
      <h2 id="review-title" class="review-title">
        Your game
      </h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls takes the focus, so that the keyboard scrolls it */}
      <ol class="review-levels" tabIndex={0} aria-label="Levels of this game">
        {reviewOrder(model.levels).map(({ level, index }) =>
          level.outcome === undefined ? null : (
            <li key={index} class="review-level">
              <p class="review-number">Level {index + 1}</p>
              <GreetingEntry language={level.language}>
                <p class="review-spoken">{spokenIn(level.language)}</p>
                <p class={`review-outcome review-${level.outcome.kind}`}>
                  {outcomeText(level.outcome)}
                </p>
              </GreetingEntry>
            </li>
          ),
        )}
      </ol>
      <div class="review-close">
        {navigator && model.levels.some((level) => level.outcome && !level.passed) && (
          <AppButton
            text="Practise"
            onPressed={() => {
              onClose();
              navigator.push('/practice');
            }}
          />
        )}
        <AppButton text="Close" variant={AppButtonVariant.Secondary} onPressed={onClose} />
      </div>
    </div>
  );
}
