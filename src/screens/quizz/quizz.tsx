import { useState } from 'preact/hooks';
import { LevelModel } from '../../models/level.ts';
import { platformInfo } from '../../platform/platform_info.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { useNavigator, useOnLeave, useWillPop } from '../../toolkit/navigator.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import { AppBarBackground } from './app_bar_background.tsx';
import { LevelModelProvider, useLevelModel } from './level_scope.ts';
import { QuizzDetails } from './quizz_details.tsx';
import { QuizzInteraction } from './quizz_interaction.tsx';
import { QuizzLevel } from './quizz_level.tsx';
import { QuizzQuestion } from './quizz_question.tsx';
import { TimeHeader } from './time_header.tsx';
import '../../fonts.css';
import './quizz.css';

/** The screen on which a game is played: a fresh game each time it is opened. */
export function QuizzScreen(_props: { title: string }) {
  const navigator = useNavigator();
  const [model] = useState(() => new LevelModel());
  useWillPop(() => {
    if (platformInfo.isIOS) void LeaderBoard.signIn();
    return true;
  });
  // Leaving ends the game where it stands, whenever the back lands: nothing of it is judged,
  // submitted, stored or heard while the screen plays its leaving animation.
  useOnLeave(() => model.dispose());
  // The game holds while the app is away, whatever the moment: between levels too.
  useLifecycle((state) => {
    if (state === 'paused') model.pause();
    else if (state === 'resumed') model.resume();
  });

  return (
    <LevelModelProvider create={() => model}>
      <BackgroundImage
        child={
          <div class="quizz">
            <header class="quizz-bar">
              <AppBarBackground />
              <div class="quizz-bar-row">
                <button
                  type="button"
                  class="quizz-back"
                  aria-label="Back"
                  onClick={() => navigator.back()}
                >
                  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                    <path
                      fill="currentColor"
                      d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
                    />
                  </svg>
                </button>
                <img
                  class="quizz-bar-logo"
                  src="/graphics/bar_logo.png"
                  alt="Pelmora"
                  width={132}
                  height={36}
                />
                <QuizzLevel />
              </div>
            </header>
            <main class="quizz-body">
              <TimeHeader />
              <QuizzQuestion />
              <div class="quizz-answers">
                <QuizzInteraction />
              </div>
              <OutcomePanel />
            </main>
          </div>
        }
      />
    </LevelModelProvider>
  );
}

const panelShown = (model: LevelModel) => model.finished || model.completed;

/** Only this layer follows the model; the frame around it never redraws for it. */
function OutcomePanel() {
  const model = useLevelModel(panelShown);
  return <QuizzDetails show={model.finished || model.completed} />;
}
