export { useSessionPdfExporter } from './session_pdf_exporter';
