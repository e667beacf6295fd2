/*
 * Builds the solved questions tab; 'adopt' adds `bAnswered: 1` to its list requests.
 */
import { routes } from '@core/routes';
import { studentTabPage } from './studentTab.parts';

export default studentTabPage(routes.studentAdopt, 'adopt');
