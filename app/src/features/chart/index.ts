export { DiaryChart } from './diary_chart';
export { DiaryChartType, type DiaryChartTypeName } from './diary_chart_type';
