/*
 * Binds the /settings path to its screen through the default export.
 */
import { SettingsRoute } from '../screens';

export default SettingsRoute;
