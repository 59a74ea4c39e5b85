/*
 * Binds the /search path, which the list benchmark also opens directly.
 */
import { SearchRoute } from '../screens';

export default SearchRoute;
