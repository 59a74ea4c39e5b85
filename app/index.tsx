/*
 * Makes the parcels screen the one shown at the root path.
 */
import { ParcelsRoute } from '../screens';

export default ParcelsRoute;
