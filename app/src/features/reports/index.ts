export { DiaryEntryReportsRoute } from './diary_entry_reports_route';
