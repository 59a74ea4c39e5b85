/*
 * Serves /parcel/ plus one variable segment, which becomes the id route parameter.
 */
import { ParcelDetailRoute } from '../../screens';

export default ParcelDetailRoute;
