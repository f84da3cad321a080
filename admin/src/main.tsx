/*
 * Mounts the back office's App into the page's #root element, inside React's strict mode.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './app/App';

const root = document.getElementById('root');
if (root === null) throw new Error('The back office page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
