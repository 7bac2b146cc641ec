// First, before any chunk can be asked for.
import './toolkit/fresh_import.ts';
import { hydrate, render, type VNode } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { ignore } from './ignore.ts';
import { installPlatform } from './platform/install.ts';
import { platformInfo } from './platform/platform_info.ts';
import { type LazyRoute, Navigator, type RouteTable, useNavigator } from './router/router.tsx';
import { fillHomeExtras, MyHomeScreen } from './screens/home/home.tsx';
import { loadOutcomePanel, QuizzScreen } from './screens/quizz/quizz.tsx';
import { GameSettings } from './services/game_settings.ts';
import { PhoneVibration } from './services/phone_vibration.ts';
import { registerServiceWorker } from './sw/register.ts';
import { holdEarlyTap, replayTap } from './toolkit/early_tap.ts';
import { followInputModality } from './toolkit/input_modality.ts';
import { loadOnce, loadPart } from './toolkit/lazy_part.ts';
import { PartFailureNotice } from './widgets/part_failure_notice.tsx';
import './styles.css';

export const appTitle = 'Pelmora';
export const appLocale = 'en-US';

/** How long start-up waits for the orientation request before showing the app anyway. */
export const orientationBoundMs = 500;

/** How long a game waits for the player's settings before it starts with the defaults. */
export const settingsBoundMs = 250;

/**
 * Android's hardware back goes through the navigator, so a dialog on top is closed first and
 * the quiz screen is asked before it closes; with nothing to go back to it sends the app to
 * the background, as Android's own back does.
 * It sits in the root route, which lives as long as the app.
 */
function AndroidBackButton() {
  const navigator = useNavigator();
  useEffect(() => {
    if (!platformInfo.isNative || platformInfo.isIOS) return;
    let removed = false;
    let remove: (() => void) | null = null;
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => {
          if (!navigator.back()) App.minimizeApp().catch(ignore);
        }),
      )
      .then((handle) => {
        remove = () => void handle.remove().catch(ignore);
        if (removed) remove();
      })
      .catch(ignore);
    return () => {
      removed = true;
      remove?.();
    };
  }, [navigator]);
  return null;
}

/** Reads the player's settings once; until they are read they are the defaults. */
const readSettings = loadOnce(() => GameSettings.load());

/** Answers once `promise` has settled, or once `ms` have passed. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const bound = setTimeout(resolve, ms);
    void promise.then(ignore, ignore).then(() => {
      clearTimeout(bound);
      resolve();
    });
  });
}

type LaterScreens = typeof import('./later_screens.ts');

// The collection and the settings are not part of the first load; speech and sharing, which
// the first screen never uses, get their clients with them.
const laterScreens = loadOnce(() =>
  import('./later_screens.ts').then(async (part) => {
    await part.installLaterClients();
    fillHomeExtras(part.HomeExtras);
    return part;
  }),
);

/** A screen of the later part, opened once that part is in. */
function laterScreen(build: (part: LaterScreens, address: string) => VNode): LazyRoute {
  return { load: () => loadPart(laterScreens).then((part) => (address) => build(part, address)) };
}

const routes: RouteTable = {
  '/': () => (
    <>
      <AndroidBackButton />
      <MyHomeScreen title="Pelmora Home" />
    </>
  ),
  // A game takes its countdown from the settings, so the first one waits for them; a store
  // that cannot answer never holds it long.
  '/quizz': {
    load: () =>
      settledWithin(readSettings(), settingsBoundMs).then(() => () => (
        <QuizzScreen title="Pelmora Play" />
      )),
  },
  '/greetings': laterScreen(({ GreetingsScreen }) => <GreetingsScreen title="Pelmora Greetings" />),
  '/settings': laterScreen(({ SettingsScreen }) => <SettingsScreen title="Pelmora Settings" />),
  '/daily': laterScreen(({ DailyScreen }) => <DailyScreen title="Pelmora Daily" />),
  '/practice': laterScreen(({ PracticeScreen }) => <PracticeScreen title="Pelmora Practice" />),
  '/statistics': laterScreen(({ StatisticsScreen }) => (
    <StatisticsScreen title="Pelmora Statistics" />
  )),
  '/challenge': laterScreen(({ ChallengeScreen }, address) => (
    <ChallengeScreen title="Pelmora Challenge" address={address} />
  )),
};

/**
 * The screens that a reload or a saved link opens, over home; a game of `/quizz` always starts
 * from home.
 */
const openFromAddress = [
  '/greetings',
  '/settings',
  '/daily',
  '/practice',
  '/statistics',
  '/challenge',
];

/**
 * The application root. The light and dark themes follow the device's appearance through
 * `styles.css` (and `themes.ts` for script), so there is nothing to choose here.
 */
export function MyApp() {
  PhoneVibration.init();
  useLayoutEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  return (
    <>
      <Navigator routes={routes} initialRoute="/" openFromAddress={openFromAddress} />
      <PartFailureNotice />
    </>
  );
}

/** Asks for upright portrait only; answers once the platform has, or the bound has passed. */
export function requestPortrait(boundMs: number = orientationBoundMs): Promise<void> {
  const request = platformInfo.isNative
    ? import('@capacitor/screen-orientation').then(({ ScreenOrientation }) =>
        ScreenOrientation.lock({ orientation: 'portrait-primary' }),
      )
    : lockInBrowser();
  // A refusal is an answer too: browsers refuse outside full screen, and the portrait column
  // holds in a landscape window anyway.
  return settledWithin(request, boundMs);
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

function lockInBrowser(): Promise<void> {
  try {
    const orientation = (globalThis.screen?.orientation ?? null) as LockableOrientation | null;
    if (typeof orientation?.lock !== 'function') return Promise.resolve();
    return Promise.resolve(orientation.lock('portrait-primary'));
  } catch (error) {
    return Promise.reject(error);
  }
}

async function main(): Promise<void> {
  const root = document.getElementById('app');
  // The build prerenders the home screen into the page, where Start can be tapped while the
  // app still waits for the platform: that tap is kept and taken once the app is hydrated.
  const early = root?.firstElementChild ? holdEarlyTap(root) : null;
  followInputModality();
  const platform = installPlatform().catch(ignore);
  // Read while start-up waits for the orientation; a game waits for them.
  void platform.then(readSettings);
  await Promise.all([platform, requestPortrait()]);
  const tapped = early?.stop() ?? null;
  if (!root) return;
  // A page without the prerendered markup is drawn afresh.
  if (root.firstElementChild) hydrate(<MyApp />, root);
  else render(<MyApp />, root);
  replayTap(tapped);
  // Loaded at once, so that the other screens open at the first tap and the outcome panel is
  // in long before a game can end; a failure here is told only when the player needs the part.
  laterScreens().catch(ignore);
  loadOutcomePanel().catch(ignore);
  registerServiceWorker();
}

// The build imports this module to prerender `MyApp`; only a page starts the app.
if (!import.meta.env.SSR) main().catch(ignore);
