export { ReportarScreen } from './ReportarScreen';
