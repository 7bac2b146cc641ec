// The screens a player opens less often, with the clients of speech and sharing: loaded
// together once the home screen is up, in one request.
export { installLaterClients } from './platform/install_later.ts';
export { ChallengeScreen } from './screens/challenge/challenge.tsx';
export { DailyScreen } from './screens/daily/daily.tsx';
export { GreetingsScreen } from './screens/greetings/greetings.tsx';
export { HomeExtras } from './screens/home/home_extras.tsx';
export { PracticeScreen } from './screens/practice/practice.tsx';
export { SettingsScreen } from './screens/settings/settings.tsx';
export { StatisticsScreen } from './screens/statistics/statistics.tsx';
