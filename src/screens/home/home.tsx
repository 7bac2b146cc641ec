import { useEffect, useReducer, useRef } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { platformInfo } from '../../platform/platform_info.ts';
import { Advert } from '../../services/advert.ts';
import { LeaderBoard } from '../../services/leader_board.ts';
import { SoundPlayer } from '../../services/sound_player.ts';
import { useLifecycle } from '../../toolkit/lifecycle.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { AppButton, AppButtonVariant } from '../../widgets/app_button.tsx';
import { BackgroundImage } from '../../widgets/background_image.tsx';
import '../../widgets/quiet_button.css';
import './home.css';

const logoUrl = `${import.meta.env.BASE_URL}graphics/home_logo.png`;
// The picture's logical size; the file holds it at three times that.
const logoWidth = 180;
const logoHeight = 120;

const homeTexts = {
  title: 'WELCOME TO VORNIKA',
  question: 'If you could learn only one word for any language, which would it be?',
  hello:
    '\u201cHello\u201d is a word of optimism: one that emphasizes the potential of the connection you\u2019re about to make.',
  goal: 'The goal of this game is to have fun and empower you with the most important word of all time.',
  privacy: 'Privacy choices',
  greetings: 'Your greetings',
} as const;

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

  // Where the advertising client asks for it, the player can change their advert consent.
  useEffect(() => Advert.onPrivacyOptionsChange(redraw), []);

  useEffect(() => {
    signInThen(redraw);
    Advert.init();
  }, []);

  useDarkStatusBarContent();

  SoundPlayer.init();

  return (
    <BackgroundImage
      child={
        <main class="home">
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
            <button
              type="button"
              class="quiet-button home-link"
              onClick={() => navigator.push('/greetings')}
            >
              {homeTexts.greetings}
            </button>
            {Advert.privacyOptionsRequired && (
              <button
                type="button"
                class="quiet-button home-link"
                onClick={() => Advert.showPrivacyOptions()}
              >
                {homeTexts.privacy}
              </button>
            )}
          </div>
        </main>
      }
    />
  );
}

function signInThen(redraw: () => void): void {
  LeaderBoard.signIn().then(redraw, ignore);
}
