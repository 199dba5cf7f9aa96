/*
 * Passes the app's own icon set on as a default export.
 */
import { AppIcons } from './icons';

export default AppIcons;
