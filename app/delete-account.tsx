/*
 * Binds the /delete-account path to its screen; the default export is what gets rendered.
 */
import { DeleteAccountRoute } from '../screens';

export default DeleteAccountRoute;
