// A bundling decision, not a layer of the app: the screens a player opens less often, with
// the clients of speech and sharing, are loaded together once the home screen is up, in one
// request. It stands at src/'s root because it gathers from every folder; one dynamic import
// of it (main.tsx) makes that one chunk.
export { installLaterClients } from './platform/install_later.ts';
export { ChallengeScreen } from './screens/challenge/challenge.tsx';
export { DailyScreen } from './screens/daily/daily.tsx';
export { GreetingsScreen } from './screens/greetings/greetings.tsx';
export { HomeExtras } from './screens/home/home_extras.tsx';
export { PracticeScreen } from './screens/practice/practice.tsx';
export { SettingsScreen } from './screens/settings/settings.tsx';
export { StatisticsScreen } from './screens/statistics/statistics.tsx';
