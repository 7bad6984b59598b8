export { ConsentimientoScreen } from './ConsentimientoScreen';
export { PoliticaScreen } from './PoliticaScreen';
