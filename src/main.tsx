/*
 * Registers the page loaders and wires the frame services before the first render, then mounts the
 * app in the page's "app" element if present.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './frame/App';
import { setPages } from './frame/openPage';
import { wireFrameServices } from './frame/services';
import { pages } from './pages';
import './ui/kit.css';
import './styles/app.css';

setPages(pages);
wireFrameServices();

const root = document.getElementById('app');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
