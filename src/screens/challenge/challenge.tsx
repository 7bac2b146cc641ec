/*
 * Reads a challenge out of the link's address and takes the player through it in one component,
 * whose phase picks the view: the card, the game, then both results. Seed and countdown from the
 * decoded challenge set up the game, and its levels, turned into squares when it is over, come
 * back up through a callback into the phase. The result view compares those squares with the
 * friend's and can send the same challenge on with the player's own squares in it. An ordinary
 * quizz is the way out, both from a code that does not read and from the results.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  type Challenge,
  decodeChallenge,
  levelsWon,
  type Square,
  squaresOf,
} from '../../models/challenge.ts';
import { challengeMode } from '../../models/later_modes.ts';
import { highestScore } from '../../models/level.ts';
import { countdownNamed } from '../../models/play_mode.ts';
import { challengeText, codeOf } from '../../services/challenge_link.ts';
import { createCollectingGame } from '../../services/game_keeping.ts';
import { Sharing } from '../../services/sharing.ts';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { Page } from '../../widgets/page.tsx';
import { useLevelModel } from '../quizz/level_scope.ts';
import { QuizzScreen } from '../quizz/quizz.tsx';
import './challenge.css';

export const challengeTexts = {
  title: "A friend's challenge",
  cannot: 'This challenge cannot be played',
  normalGame: 'Play a normal game',
  start: 'Start',
  back: 'Challenge back',
  copied: 'Copied to the clipboard',
  you: 'You',
  friend: 'Your friend',
} as const;

/** How long the lost level's feedback stays before the results take its place. */
export const resultDelayMs = 1500;

const squareWords: Readonly<Record<Square, string>> = {
  right: 'Right',
  wrong: 'Wrong',
  timeOver: 'Time over',
};
// A mark beside each word, so that no state is told by colour alone.
const squareMarks: Readonly<Record<Square, string>> = {
  right: '\u2713',
  wrong: '\u2717',
  timeOver: '\u23f1',
};

/**
 * Judged by the levels won, not by how many squares there are.
 */
const completedAll = (squares: readonly Square[]) => levelsWon(squares) === highestScore;

/** What a challenge asks of the friend: "Beat level 23". */
export function beatLine(squares: readonly Square[]): string {
  return completedAll(squares) ? 'Match a completed game' : `Beat level ${squares.length}`;
}

/** Who did better, by the levels won. */
export function verdictLine(mine: readonly Square[], theirs: readonly Square[]): string {
  // Only the sign counts: 12 levels won against 9 gives 3 and a win, 9 against 12 gives -3 and
  // "Not this time", and 0 is a draw.
  const difference = levelsWon(mine) - levelsWon(theirs);
  return difference > 0 ? 'You beat the challenge!' : difference < 0 ? 'Not this time' : 'A draw';
}

/**
 * The card's text and the game both take their mode from here, so the seconds announced are the
 * seconds played.
 */
const modeOf = (challenge: Challenge) => challengeMode(countdownNamed(challenge.countdown));

/**
 * The player's squares exist only in the result phase, so the results cannot be rendered without
 * them. No step leads back to ready: another try needs the screen mounted anew.
 */
type Phase =
  | { readonly kind: 'ready' }
  | { readonly kind: 'playing' }
  | { readonly kind: 'result'; readonly mine: readonly Square[] }
  | { readonly kind: 'normal' };

/**
 * A game a friend played, dealt again from the link's code: the same greetings in the same
 * order with the same choices, under the friend's countdown, and at its end both results. A
 * code that does not read offers a normal game instead; no code is kept.
 */
export function ChallengeScreen({ title, address }: { title: string; address: string }) {
  // Decoded once, on mount: a later change of the address prop does not swap the challenge under a
  // running game.
  const [read] = useState(() => decodeChallenge(codeOf(address)));
  const [phase, setPhase] = useState<Phase>({ kind: 'ready' });
  // Comes before the check of the code, since a failed read stays failed and would otherwise keep
  // showing its card after the button is pressed.
  if (phase.kind === 'normal') return <QuizzScreen title="Pelmora Play" />;
  const playNormal = () => setPhase({ kind: 'normal' });
  if (!read.ok) {
    return (
      <Page title={challengeTexts.title}>
        <main class="page-body challenge">
          <section class="page-card challenge-card">
            <p class="challenge-lead">{challengeTexts.cannot}</p>
            <div class="page-buttons">
              <AppButton text={challengeTexts.normalGame} onPressed={playNormal} />
            </div>
          </section>
        </main>
      </Page>
    );
  }
  const { challenge } = read;
  if (phase.kind === 'playing') {
    return (
      <ChallengeGame
        title={title}
        challenge={challenge}
        onEnd={(mine) => setPhase({ kind: 'result', mine })}
      />
    );
  }
  if (phase.kind === 'result') {
    return <ChallengeResult challenge={challenge} mine={phase.mine} onNormal={playNormal} />;
  }
  const seconds = modeOf(challenge).countdownSeconds;
  return (
    <Page title={challengeTexts.title} view="ready">
      <main class="page-body challenge">
        <section class="page-card challenge-card" aria-labelledby="challenge-beat">
          <h2 id="challenge-beat" class="challenge-lead">
            {beatLine(challenge.squares)}
          </h2>
          <p>
            {`The same greetings in the same order, with the same choices, under a ${seconds}-second countdown.`}
          </p>
          <Squares squares={challenge.squares} label="Your friend's game" />
          <div class="page-buttons">
            <AppButton
              text={challengeTexts.start}
              onPressed={() => setPhase({ kind: 'playing' })}
            />
          </div>
        </section>
      </main>
    </Page>
  );
}

function ChallengeGame({
  title,
  challenge,
  onEnd,
}: {
  title: string;
  challenge: Challenge;
  onEnd: (mine: readonly Square[]) => void;
}) {
  const mode = modeOf(challenge);
  // Two arrows, because useState calls the function it is given: the outer one runs once and the
  // inner one is what is kept. With a single arrow the game itself would be stored instead of its
  // factory. Each game made here gets the challenge's seed.
  const [create] = useState(
    () => () => createCollectingGame({ mode, seeds: () => challenge.seed }),
  );
  // Kept in state so that the component stays the same across renders. A new function on each
  // render would count as another component, be remounted, and start its timer again.
  const [End] = useState(() => () => {
    const model = useLevelModel();
    // A completed game waits out the same delay as a lost one.
    const over = model.finished || model.completed;
    useEffect(() => {
      if (!over) return;
      // The squares are taken when the timer fires, not when it is set.
      const timer = setTimeout(() => onEnd(squaresOf(model.levels)), resultDelayMs);
      // Leaving during the delay cancels the timer, so no result is reported from a game that is
      // gone.
      return () => clearTimeout(timer);
    }, [over]);
    return null;
  });
  return <QuizzScreen title={title} mode={mode} create={create} end={End} />;
}

function Squares({ squares, label }: { squares: readonly Square[]; label: string }) {
  // The squares are empty spans, so this label is their only text, as in "Your friend's game:
  // Level 1 Right, Level 2 Wrong".
  const said = squares.map((square, index) => `Level ${index + 1} ${squareWords[square]}`);
  return (
    <div class="challenge-squares" role="img" aria-label={`${label}: ${said.join(', ')}`}>
      {squares.map((square, index) => (
        <span key={index} class={`challenge-square challenge-${square}`} />
      ))}
    </div>
  );
}

/**
 * The square is undefined on rows past the end of the shorter game.
 */
function Cell({ square }: { square: Square | undefined }) {
  if (!square) return <td class="challenge-none">Not played</td>;
  return (
    <td class={`challenge-${square}`}>
      <span aria-hidden="true">{squareMarks[square]} </span>
      {squareWords[square]}
    </td>
  );
}

function ChallengeResult({
  challenge,
  mine,
  onNormal,
}: {
  challenge: Challenge;
  mine: readonly Square[];
  onNormal: () => void;
}) {
  const theirs = challenge.squares;
  const [copied, setCopied] = useState(false);
  // Sharing may settle after the view has gone; this tells the callback not to set state then.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The longer game sets the rows: with 5 levels against 8 there are 8, and the player's last
  // three read "Not played".
  const rows = Math.max(mine.length, theirs.length);
  // The same game, with this player's result: the friend meets it as they were met.
  const back = () => {
    // Only the squares are replaced; the seed and the countdown stay the friend's.
    const text = challengeText({ ...challenge, squares: mine });
    void Sharing.share(text).then((outcome) => {
      if (outcome === 'copied' && live.current) setCopied(true);
    });
  };
  return (
    <Page title={challengeTexts.title} view="result">
      <main class="page-body challenge">
        <section class="page-card challenge-card" aria-labelledby="challenge-verdict">
          <h2 id="challenge-verdict" class="challenge-lead">
            {verdictLine(mine, theirs)}
          </h2>
          <p>
            You reached level {mine.length}, your friend level {theirs.length}.
          </p>
          {Sharing.available && (
            <div class="page-buttons">
              <AppButton text={copied ? 'Copied' : challengeTexts.back} onPressed={back} />
            </div>
          )}
          <p class="challenge-copied" role="status">
            {copied ? challengeTexts.copied : ''}
          </p>
          <div class="page-buttons">
            <AppButton
              text={challengeTexts.normalGame}
              variant={AppButtonVariant.Secondary}
              onPressed={onNormal}
            />
          </div>
        </section>
        <section class="page-card" aria-labelledby="challenge-levels">
          <h2 id="challenge-levels">Level by level</h2>
          <table class="challenge-table">
            <thead>
              <tr>
                <th scope="col">Level</th>
                <th scope="col">{challengeTexts.you}</th>
                <th scope="col">{challengeTexts.friend}</th>
              </tr>
            </thead>
            <tbody>
              {Array.from({ length: rows }, (_, index) => (
                <tr key={index}>
                  <th scope="row">{index + 1}</th>
                  <Cell square={mine[index]} />
                  <Cell square={theirs[index]} />
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      </main>
    </Page>
  );
}
