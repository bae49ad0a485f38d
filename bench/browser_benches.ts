// The benchmarks that drive Chromium, loaded together: the browser tests' helpers they share load once.
export { buildApp, distDir } from './built_app';
export { runChartTimelineFlingBench } from './chart_timeline_fling.bench';
export { runHomeScreenBench } from './home_screen.bench';
export { runPdfExportBench } from './pdf_export.bench';
export { runTimelineFlingBench } from './timeline_fling.bench';
