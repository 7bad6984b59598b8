export { DocumentosScreen } from './DocumentosScreen';
