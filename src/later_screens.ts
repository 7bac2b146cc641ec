// The screens after the first one, with the clients that only they use: loaded together once
// the home screen is up, in one request rather than one for each screen and each module they
// share.
export { installLaterClients } from './platform/install_later.ts';
export { GreetingsScreen } from './screens/greetings/greetings.tsx';
export { QuizzScreen } from './screens/quizz/quizz.tsx';
export { SettingsScreen } from './screens/settings/settings.tsx';
