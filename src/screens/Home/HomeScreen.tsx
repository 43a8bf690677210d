import { unbuiltScreen } from '../Later/UnbuiltScreen';
export const HomeScreen = unbuiltScreen('home', 'Home', 'Home');
