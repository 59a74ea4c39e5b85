/*
 * Binds the /privacy path to its screen through the default export.
 */
import { PrivacyRoute } from '../screens';

export default PrivacyRoute;
