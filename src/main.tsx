import { render } from 'preact';

function MyApp() {
  return <main>Pelmora</main>;
}

const root = document.getElementById('app');
if (root) render(<MyApp />, root);
