import { PlaceholderScreen } from '../screens';

export default PlaceholderScreen;
