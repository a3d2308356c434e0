// The start-up floor: React alone, one heading, built with the app's own Vite configuration.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <h1>Página de referência</h1>
  </main>,
);
