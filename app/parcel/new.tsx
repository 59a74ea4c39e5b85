/*
 * Serves /parcel/new, a fixed segment that wins over the sibling [id] route.
 */
import { NewParcelRoute } from '../../screens';

export default NewParcelRoute;
