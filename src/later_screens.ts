// The screens a player opens less often, with the clients of speech and sharing: loaded
// together once the home screen is up, in one request.
export { installLaterClients } from './platform/install_later.ts';
export { GreetingsScreen } from './screens/greetings/greetings.tsx';
export { SettingsScreen } from './screens/settings/settings.tsx';
