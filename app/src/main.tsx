import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './theme/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { errorHub } from './core/error_hub';
import { browserAdapters } from './platform';
import { main } from './session/main_sequence';

const container = document.getElementById('root');
if (container === null) throw new Error('Missing #root element');

const startApp = () => {
  main({
    ...browserAdapters(import.meta.env, {
      origin: window.location.origin,
      baseUrl: import.meta.env.BASE_URL,
    }),
    errorHub,
    window,
    console,
    render: (app, options) => {
      createRoot(container, options).render(<StrictMode>{app}</StrictMode>);
    },
  });
};

type DevelopmentPage = (root: HTMLElement) => Promise<void>;

/**
 * The development page the address asks for. They are built into the dev server and the local build
 * (`vite build --mode dev-pages`) only: elsewhere this is constant null and the pages' code is left out.
 */
const developmentPage = (): DevelopmentPage | null => {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'dev-pages')) return null;
  const { hash, search } = window.location;
  // The component gallery.
  if (hash === '#gallery' || new URLSearchParams(search).has('gallery')) {
    return (root) => import('./dev/gallery').then(({ mountGallery }) => mountGallery(root));
  }
  const pages: Readonly<Record<string, DevelopmentPage>> = {
    // The timeline over generated entries.
    '#timeline': (root) =>
      import('./dev/timeline_page').then(({ mountTimelinePage }) => mountTimelinePage(root)),
    // The symptom chart above the timeline over a generated diary.
    '#chart': (root) => import('./dev/chart_page').then(({ mountChartPage }) => mountChartPage(root)),
    // The symptom logging sheet over a memory store.
    '#symptoms': (root) =>
      import('./dev/symptoms_page').then(({ mountSymptomsPage }) => mountSymptomsPage(root)),
    // The PDF export over a generated diary.
    '#pdf-export': (root) =>
      import('./dev/pdf_export_page').then(({ mountPdfExportPage }) => mountPdfExportPage(root)),
    // Insight reports of a sample diary against the local backend.
    '#insights': (root) =>
      import('./dev/insights_page').then(({ mountInsightsPage }) => mountInsightsPage(root)),
    // The food input, search and details against the local backend.
    '#food-input': (root) => import('./dev/food_page').then(({ mountFoodPage }) => mountFoodPage(root)),
    // The meal screen over the signed-in user's diary on the local backend.
    '#meal': (root) => import('./dev/meal_page').then(({ mountMealPage }) => mountMealPage(root)),
    // The API client against the local backend.
    '#api-check': (root) => import('./dev/api_check').then(({ mountApiCheck }) => mountApiCheck(root)),
  };
  return Object.hasOwn(pages, hash) ? (pages[hash] ?? null) : null;
};

const page = developmentPage();
if (page === null) startApp();
else void page(container);
