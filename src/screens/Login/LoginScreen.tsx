import { unbuiltScreen } from '../Later/UnbuiltScreen';
export const LoginScreen = unbuiltScreen('arrow-left', 'goBack', 'Welcome to ORVANTE');
