import type { ComponentType } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { platformInfo } from '../../platform/platform_info.ts';
import { useNavigator } from '../../router/router.tsx';
import { Advert } from '../../services/advert.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import '../../widgets/quiet_button.css';
import './home.css';

const logoUrl = `${import.meta.env.BASE_URL}graphics/home_logo.png`;
// The picture's logical size; the file holds it at three times that.
const logoWidth = 180;
const logoHeight = 120;

const homeTexts = {
  title: 'WELCOME TO PELMORA',
  question: 'If you could learn only one word for any language, which would it be?',
  hello:
    '\u201cHello\u201d is a word of optimism: one that emphasizes the potential of the connection you\u2019re about to make.',
  goal: 'The goal of this game is to have fun and empower you with the most important word of all time.',
  greetings: 'Your greetings',
  settings: 'Settings',
} as const;

// The later part's controls under the buttons (the daily game, practice, statistics, the best,
// the rules card), once it is in.
let Extras: ComponentType | null = null;
let showExtras: (() => void) | null = null;

/** Hands the home screen what it shows under its buttons once the later part has arrived. */
export function fillHomeExtras(component: ComponentType): void {
  Extras = component;
  showExtras?.();
}

/** Dark status-bar content on both appearances; the plugin calls that style `Light`. */
function useDarkStatusBarContent(): void {
  useEffect(() => {
    if (!platformInfo.isNative) return;
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
      .catch(ignore);
  }, []);
}

/** The first screen: the logo, a welcome, and the way into a game or to the leaderboard. */
export function MyHomeScreen(_props: { title: string }) {
  const navigator = useNavigator();
  const [, bump] = useReducer((count: number) => count + 1, 0);
  // The screen lives as long as the app; a sign-in that answers after it has gone redraws nothing.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const redraw = () => {
    if (alive.current) bump(undefined);
  };

  useLifecycle((state) => {
    if (state === 'resumed' && platformInfo.isIOS) signInThen(redraw);
  });

  useEffect(() => {
    signInThen(redraw);
    Advert.init();
    showExtras = redraw;
    return () => {
      showExtras = null;
    };
  }, []);

  useDarkStatusBarContent();

  SoundPlayer.init();

  return (
    <BackgroundImage
      child={
        <main class="home">
          {/* Small and in a corner: the screen's own layout does not move for it. */}
          <button
            type="button"
            class="home-settings"
            aria-label={homeTexts.settings}
            onClick={() => navigator.push('/settings')}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19.14 12.94c.04-.31.06-.62.06-.94s-.02-.63-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54A.48.48 0 0 0 13.92 2h-3.84a.48.48 0 0 0-.48.41l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.72 8.47a.48.48 0 0 0 .12.61l2.03 1.58c-.05.31-.07.63-.07.94s.02.63.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.48.48 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
              />
            </svg>
          </button>
          <div class="home-column">
            <img
              class="home-logo"
              src={logoUrl}
              alt="Pelmora"
              width={logoWidth}
              height={logoHeight}
            />
            <div class="home-gap-32" />
            <h1 class="home-title">{homeTexts.title}</h1>
            <div class="home-gap-32 home-roomy" />
            <p class="home-paragraph home-roomy">{homeTexts.question}</p>
            <div class="home-gap-24 home-roomy" />
            <p class="home-paragraph home-roomy">{homeTexts.hello}</p>
            <div class="home-gap-24" />
            <p class="home-paragraph">{homeTexts.goal}</p>
            <div class="home-gap-32" />
            <div class="home-buttons">
              <AppButton text="Start" onPressed={() => navigator.push('/quizz')} />
              <AppButton
                text="Leaderboard"
                variant={AppButtonVariant.Secondary}
                onPressed={() => LeaderBoard.showScoreBoard()}
              />
            </div>
            {/* Our own ways in, under the specified column and out of its flow: the column
                stays centred as it is, and nothing in it moves when the later part arrives. */}
            <div class="home-more">
              <button
                type="button"
                class="quiet-button home-link"
                onClick={() => navigator.push('/greetings')}
              >
                {homeTexts.greetings}
              </button>
              {Extras && <Extras />}
            </div>
          </div>
        </main>
      }
    />
  );
}

function signInThen(redraw: () => void): void {
  LeaderBoard.signIn().then(redraw, ignore);
}
