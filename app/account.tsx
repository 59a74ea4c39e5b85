/*
 * Binds the /account path to a screen component defined outside the route folder.
 */
import { AccountRoute } from '../screens';

export default AccountRoute;
