import { render } from 'preact';
import { installPlatform } from './platform/install.ts';
import { MyHomeScreen } from './screens/home/home.tsx';
import { QuizzScreen } from './screens/quizz/quizz.tsx';
import { PhoneVibration } from './services/phone_vibration.ts';
import { Navigator, type RouteTable } from './toolkit/navigator.tsx';
import './styles.css';

const routes: RouteTable = {
  '/': () => <MyHomeScreen title="Pelmora Home" />,
  '/quizz': () => <QuizzScreen title="Pelmora Play" />,
};

function MyApp() {
  PhoneVibration.init();
  return <Navigator routes={routes} initialRoute="/" />;
}

async function main(): Promise<void> {
  await installPlatform();
  const root = document.getElementById('app');
  if (root) render(<MyApp />, root);
}

void main();
