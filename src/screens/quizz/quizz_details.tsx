import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PlayMode } from '../../models/play_mode.ts';
import { newBestText } from '../../models/score_words.ts';
import { StateColors } from '../../models/state_colors.ts';
import { Advert, type AdvertFailure } from '../../services/advert.ts';
import { LeaderBoard, newGameTag } from '../../services/leader_board.ts';
import { LocalStorage } from '../../services/local_storage.ts';
import { elasticInOut } from '../../toolkit/curves.ts';
import { loadOnce } from '../../toolkit/lazy_part.ts';
import { nothingUrgent } from '../../toolkit/model_scope.tsx';
import { prefersReducedMotion } from '../../toolkit/motion.ts';
import {
  type ProgressStatusEvent,
  useProgressAnimation,
} from '../../toolkit/progress_animation.ts';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { unsavedNote } from '../../widgets/unsaved_note.tsx';
import { useLevelModel } from './level_scope.ts';
import { usePlayMode } from './play_mode_context.ts';
import './quizz_details.css';

type Extras = typeof import('./outcome_extras.tsx').OutcomeExtras;

// The review and sharing are no part of the first load: they arrive while the first level
// plays, long before a panel can offer them; a panel that opens without them works as ever.
const loadExtras = loadOnce(() => import('./outcome_extras.tsx').then((m) => m.OutcomeExtras));

const scaleMs = 1000;
/** Said of a game that ended because the countdown ran out, beside the specified lines. */
export const timeUpText = 'Time is up';
export { unsavedNote };

// Said once a run: the first panel to open after a save failed says it, later ones do not.
let unsavedSaid = false;
/** What the panel says when the extra life did not come, until the next try. */
export const advertFailureTexts: Record<AdvertFailure, string> = {
  unavailable: 'No advert is available right now.',
  unwatched: 'The advert ended early: no extra life.',
};
const hiddenProgress = 0.1;

// With reduced motion the clock runs as ever (the buttons stay busy until it has closed), but
// the panel keeps its size and fades instead (CSS).
const scaleFrame = (progress: number): Keyframe => ({
  transform: prefersReducedMotion() ? 'none' : `scale(${elasticInOut(progress)})`,
});

/**
 * The panel that pops up when a game is lost or completed: a dialog over the body, which
 * leaves the top bar's back control usable. Escape asks `onEscape` (the way back); "Play
 * Again" asks `nextMode` how the new game is played (by default as this one).
 */
export function QuizzDetails({
  show,
  onEscape,
  nextMode,
}: {
  show: boolean;
  onEscape?: () => void;
  nextMode?: () => PlayMode;
}) {
  const model = useLevelModel(nothingUrgent);
  const mode = usePlayMode();
  const [Extras, setExtras] = useState<Extras | null>(null);
  useEffect(() => {
    if (Extras) return;
    loadExtras().then(
      (extras) => mounted.current && setExtras(() => extras),
      () => {},
    );
  }, [show]);
  // Said under the specified lines once the store has answered that this game beat the best:
  // the level it reached, the number the board is sent.
  const [newBest, setNewBest] = useState<number | null>(null);
  const panel = useRef<HTMLDialogElement>(null);
  const scale = useProgressAnimation(panel, scaleMs, scaleFrame, hiddenProgress);
  const busy = useRef(false);
  const [, redraw] = useState(0);
  const [open, setOpen] = useState(false);
  const [advertFailure, setAdvertFailure] = useState<AdvertFailure | null>(null);
  const [unsaved, setUnsaved] = useState(false);
  const previousShow = useRef<boolean | null>(null);
  const previousCompleted = useRef(model.completed);
  const closedSinceOpening = useRef(false);
  // The model clears its extra life a second after granting it, without telling anyone: a
  // loss within that second must not offer the spent life again.
  const lifeSpent = useRef(false);
  // One game's submissions share a tag: the extra life continues the game, Play Again starts one.
  const game = useRef('');
  if (game.current === '') game.current = newGameTag();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [statusChangeListener] = useState(() => {
    const listener = (status: ProgressStatusEvent) => {
      if (status !== 'dismissed') return;
      busy.current = false;
      scale.removeStatusListener(listener);
      // Shut only now that it has shrunk away; until then it is inert (and hidden from
      // assistive technology) but still drawn.
      panel.current?.close?.();
      panel.current?.removeAttribute('open');
    };
    return listener;
  });

  const openPanel = (submit: boolean) => {
    scale.removeStatusListener(statusChangeListener);
    // A panel that opens is usable, even if it opens while it was still closing.
    busy.current = false;
    closedSinceOpening.current = false;
    setAdvertFailure(null);
    setOpen(true);
    showDialog(panel.current);
    scale.animateTo(1);
    if (!submit) return;
    setNewBest(null);
    const score = model.levelNumber;
    // Where the best is kept, and whether it goes to the leaderboard, is the mode's.
    void LeaderBoard.scoreGame(mode, score, game.current).then((beaten) => {
      if (beaten && mounted.current) setNewBest(score);
    });
  };

  const closeModal = () => {
    busy.current = true;
    closedSinceOpening.current = true;
    setOpen(false);
    scale.animateTo(0);
    scale.addStatusListener(statusChangeListener);
  };

  useLayoutEffect(() => {
    const before = previousShow.current;
    previousShow.current = show;
    const wasCompleted = previousCompleted.current;
    previousCompleted.current = model.completed;
    if (before === null) {
      // Drawn over a game that has ended already: the panel's code came after the end (it is
      // loaded apart from the screen), which is still to be shown and sent.
      if (show) openPanel(true);
      return;
    }
    if (show && !before) {
      openPanel(true);
    } else if (show && model.completed && !wasCompleted && closedSinceOpening.current) {
      // An extra life taken on the last language left finds none: the game is completed
      // while the panel closes, so it opens again to say so.
      openPanel(true);
    }
  });

  useEffect(() => {
    setUnsaved(false);
    if (!open || unsavedSaid) return;
    return LocalStorage.whenSaveFails(() => {
      unsavedSaid = true;
      setUnsaved(true);
    });
  }, [open]);

  // Moving focus into the dialog is what announces it (with its title and result), and a
  // keyboard is then on its first button.
  useLayoutEffect(() => {
    if (!open) return;
    const first = panel.current?.querySelector<HTMLElement>('button:not(:disabled)');
    (first ?? panel.current)?.focus({ preventScroll: true });
  }, [open]);

  // Both buttons can be taken before a redraw disables them: the first one taken wins.
  const playAgain = () => {
    if (busy.current || !(model.finished || model.completed)) return;
    closeModal();
    lifeSpent.current = false;
    game.current = newGameTag();
    void model.restart(nextMode?.());
    Advert.preloadAd();
  };

  const watchAdd = () => {
    if (busy.current) return;
    Advert.loadAdvert(
      () => {
        if (!mounted.current || !model.finished) return;
        lifeSpent.current = true;
        void model.extraLife();
        closeModal();
      },
      (why) => {
        if (!mounted.current) return;
        busy.current = false;
        setAdvertFailure(why);
        redraw((count) => count + 1);
      },
    );
    busy.current = true;
    setAdvertFailure(null);
    redraw((count) => count + 1);
  };

  const completed = model.completed;
  const enabled = !busy.current;
  const backdrop = !show
    ? 'transparent'
    : completed
      ? `${StateColors.success}33`
      : 'rgb(74 74 74 / 70%)';

  return (
    <div class="quizz-details">
      <div class="quizz-details-backdrop" style={{ backgroundColor: backdrop }} />
      <dialog
        ref={panel}
        class="quizz-details-panel"
        aria-labelledby="quizz-details-title"
        aria-describedby="quizz-details-result"
        aria-hidden={open ? undefined : 'true'}
        inert={!open}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || !onEscape) return;
          event.preventDefault();
          onEscape();
        }}
      >
        <h2
          id="quizz-details-title"
          class={completed ? 'quizz-details-title quizz-details-won' : 'quizz-details-title'}
        >
          {completed ? 'CONGRATULATIONS' : 'GAME OVER'}
        </h2>
        <p class="quizz-details-answer">
          {completed ? '' : `The answer is ${model.answerLanguageName.toUpperCase()} `}
        </p>
        <p id="quizz-details-result" class="quizz-details-result">
          {completed
            ? 'Well done, you completed the game!'
            : `You completed ${model.levelNumber - 1} levels `}
        </p>
        {!completed && model.getCurrentLevel().outcome?.kind === 'timeOver' && (
          <p class="quizz-details-note">{timeUpText}</p>
        )}
        {newBest !== null && <p class="quizz-details-note">{newBestText(newBest)}</p>}
        {mode.mark && !mode.toLeaderboard && (
          <p class="quizz-details-note">{`${mode.mark}: not sent to the leaderboard`}</p>
        )}
        {/* Always there, so that what comes into them is heard; empty, they take no room. */}
        <p class="quizz-details-unsaved" aria-live="polite">
          {unsaved ? unsavedNote : ''}
        </p>
        <p class="quizz-details-advert" aria-live="polite">
          {advertFailure ? advertFailureTexts[advertFailure] : ''}
        </p>
        <div class="quizz-details-buttons">
          {mode.extraLife && model.hasExtraLife && !lifeSpent.current && !completed && (
            <AppButton text="Add for Extra Life" onPressed={enabled ? watchAdd : undefined} />
          )}
          <AppButton
            text="Play Again"
            variant={AppButtonVariant.Secondary}
            onPressed={enabled ? playAgain : undefined}
          />
        </div>
        {Extras && <Extras show={show} enabled={enabled} />}
      </dialog>
    </div>
  );
}

/** Opens the dialog without making it modal: the page around it is made inert by its owner. */
function showDialog(dialog: HTMLDialogElement | null): void {
  if (!dialog || dialog.open) return;
  if (typeof dialog.show === 'function') dialog.show();
  else dialog.setAttribute('open', '');
}
