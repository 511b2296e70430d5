import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { selectPlatform } from './platform/select';
import { setPlatform } from './platform/current';
import { App } from './app/App';

async function bootstrap(): Promise<void> {
  setPlatform(await selectPlatform());
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void bootstrap();
