/*
 * Supplies the layout wrapped around the routes in this folder and below.
 */
import { RootLayout } from '../screens';

export default RootLayout;
