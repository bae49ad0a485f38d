import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './theme/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';

const container = document.getElementById('root');
if (container === null) throw new Error('Missing #root element');

// The component gallery is a development page, loaded only when asked for.
const wantsGallery =
  window.location.hash === '#gallery' || new URLSearchParams(window.location.search).has('gallery');

// Signed requests from this browser to the local backend; a development page too.
const wantsApiCheck = window.location.hash === '#api-check';

// The timeline over generated entries; a development page too.
const wantsTimeline = window.location.hash === '#timeline';

if (wantsGallery) {
  void import('./gallery/gallery').then(({ mountGallery }) => mountGallery(container));
} else if (wantsTimeline) {
  void import('./gallery/timeline_page').then(({ mountTimelinePage }) => mountTimelinePage(container));
} else if (wantsApiCheck) {
  void import('./gallery/api_check').then(({ mountApiCheck }) => mountApiCheck(container));
} else {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
