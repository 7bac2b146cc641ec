import { useEffect, useRef, useState } from 'preact/hooks';
import { buildSettings } from '../../build_settings.ts';
import { languages } from '../../models/catalogue.ts';
import { squaresOf } from '../../models/challenge.ts';
import { countdownOf, type PlayMode, playModes } from '../../models/play_mode.ts';
import { challengeText, gameAddress } from '../../services/challenge_link.ts';
import { Collection } from '../../services/collection.ts';
import { Sharing } from '../../services/sharing.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { useLevelModel } from './level_scope.ts';
import { usePlayMode } from './play_mode_context.ts';
import '../../widgets/quiet_button.css';

type GameReview = typeof import('./game_review.tsx').GameReview;

// The review, with its list and its greetings' speech, is no part of the first load: it is
// loaded when a game starts, long before its panel can offer it.
const loadReview = loadOnce(() => import('./game_review.tsx').then((part) => part.GameReview));

/** How long "Copied" stands in for "Share" after the text went to the clipboard. */
export const copiedMs = 2500;
export const shareFailedText = 'The result could not be shared from here.';

/**
 * The line a player shares about the game just ended, with the game's address when set; a
 * game of a countdown other than the standard one says which.
 */
export function resultLine(
  level: number,
  completed: boolean,
  met: number,
  address: string = buildSettings.gameUrl,
  mode: PlayMode = playModes.standard,
): string {
  const greetings = `met ${met} of ${languages.length} greetings`;
  const pace = countdownOf(mode)?.sharedAs ?? '';
  const line = completed
    ? `I completed Pelmora and ${greetings}${pace}.`
    : `I reached level ${level} in Pelmora and ${greetings}${pace}.`;
  return address ? `${line} ${address}` : line;
}

export const challengeButtonText = 'Challenge a friend';

/**
 * The outcome panel's quiet controls: the review of the game, sharing its result and a link
 * that deals a friend the same game (a seeded one, where there is an address to open). Like the
 * panel's buttons, they do nothing while `enabled` is false (an advert is on its way).
 */
export function OutcomeExtras({ show, enabled }: { show: boolean; enabled: boolean }) {
  // Read only when a control is taken: no notification of the model needs a redraw here.
  const model = useLevelModel(nothingUrgent);
  const mode = usePlayMode();
  const [reviewing, setReviewing] = useState(false);
  const [Review, setReview] = useState<GameReview | null>(null);
  const [met, setMet] = useState<number | null>(null);
  // Which control's text went to the clipboard.
  const [copied, setCopied] = useState<'share' | 'challenge' | null>(null);
  // No way took the text: the player is told, rather than left to wonder.
  const [shareFailed, setShareFailed] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
      clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Quietly as the game starts. A review asked for before it is in waits for it; one that
  // cannot come is told (the notice stays within reach: no dialog opens without its list) and
  // ends the request, so that the next one tries again.
  const wanted = reviewing && !Review;
  useEffect(() => {
    let current = true;
    (wanted ? loadPart(loadReview) : loadReview()).then(
      (review) => current && setReview(() => review),
      () => current && wanted && setReviewing(false),
    );
    return () => {
      current = false;
    };
  }, [wanted]);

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

  const shareText = (text: string, which: 'share' | 'challenge') => {
    void Sharing.share(text).then((outcome) => {
      if (!live.current) return;
      if (outcome === 'failed') setShareFailed(true);
      if (outcome !== 'copied' && outcome !== 'failed') return;
      if (outcome === 'copied') setCopied(which);
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => {
        setCopied(null);
        setShareFailed(false);
      }, copiedMs);
    });
  };
  const share = () => {
    if (!enabled || met === null) return;
    shareText(resultLine(model.levelNumber, model.completed, met, undefined, mode), 'share');
  };
  const challengeable = model.seed !== null && gameAddress() !== '';
  const challenge = () => {
    const seed = model.seed;
    if (!enabled || seed === null) return;
    const squares = squaresOf(model.levels);
    // Only the countdown games are seeded, so the fallback is never taken.
    const countdown = (countdownOf(mode) ?? playModes.standard).name;
    shareText(challengeText({ seed, countdown, squares }), 'challenge');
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
          {copied === 'share' ? 'Copied' : 'Share'}
        </button>
      )}
      {Sharing.available && challengeable && (
        <button type="button" class="quiet-button" disabled={!enabled} onClick={challenge}>
          {copied === 'challenge' ? 'Copied' : challengeButtonText}
        </button>
      )}
      <p class="outcome-copied" role="status">
        {copied ? 'Copied to the clipboard' : shareFailed ? shareFailedText : ''}
      </p>
      {Review && <Review open={reviewing && show} onClose={() => setReviewing(false)} />}
    </div>
  );
}
