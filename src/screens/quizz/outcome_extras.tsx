import { useEffect, useRef, useState } from 'preact/hooks';
import { languages } from '../../models/level.ts';
import { hasRelaxedCountdown, type PlayMode, playModes } from '../../models/play_mode.ts';
import { Collection } from '../../services/collection.ts';
import { Sharing } from '../../services/sharing.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { GameReview } from './game_review.tsx';
import { usePlayMode } from './game_rules.ts';
import { useLevelModel } from './level_scope.ts';
import '../../widgets/quiet_button.css';

/** How long "Copied" stands in for "Share" after the text went to the clipboard. */
export const copiedMs = 2500;

/** The line a player shares about the game just ended; a relaxed game says so. */
export function resultLine(
  level: number,
  completed: boolean,
  met: number,
  mode: PlayMode = playModes.standard,
): string {
  const greetings = `met ${met} of ${languages.length} greetings`;
  const line = completed
    ? `I completed Pelmora and ${greetings}`
    : `I reached level ${level} in Pelmora and ${greetings}`;
  return hasRelaxedCountdown(mode) ? `${line}, with the relaxed countdown` : line;
}

/**
 * The outcome panel's quiet controls: the review of the game and sharing its result. Like the
 * panel's buttons, they do nothing while `enabled` is false (an advert is on its way).
 */
export function OutcomeExtras({ show, enabled }: { show: boolean; enabled: boolean }) {
  // Read only when a control is taken: no notification of the model needs a redraw here.
  const model = useLevelModel(nothingUrgent);
  const mode = usePlayMode();
  const [reviewing, setReviewing] = useState(false);
  const [met, setMet] = useState<number | null>(null);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      clearTimeout(copiedTimer.current);
    },
    [],
  );

  // The count includes this game's right answers, which joined the collection as given.
  useEffect(() => {
    if (!show) {
      setReviewing(false);
      setMet(null);
      return;
    }
    let current = true;
    void Collection.names().then((names) => {
      if (current) setMet(languages.filter((row) => names.has(row.name)).length);
    });
    return () => {
      current = false;
    };
  }, [show]);

  const share = () => {
    if (!enabled || met === null) return;
    void Sharing.share(resultLine(model.levelNumber, model.completed, met, mode)).then(
      (outcome) => {
        if (outcome !== 'copied' || !live.current) return;
        setCopied(true);
        clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), copiedMs);
      },
    );
  };

  return (
    <div class="outcome-extras">
      <button
        type="button"
        class="quiet-button"
        disabled={!enabled}
        onClick={() => enabled && setReviewing(true)}
      >
        Review
      </button>
      {Sharing.available && (
        <button
          type="button"
          class="quiet-button"
          disabled={!enabled || met === null}
          onClick={share}
        >
          {copied ? 'Copied' : 'Share'}
        </button>
      )}
      <p class="outcome-copied" role="status">
        {copied ? 'Copied to the clipboard' : ''}
      </p>
      <GameReview open={reviewing && show} onClose={() => setReviewing(false)} />
    </div>
  );
}
