import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { startOffline } from './src/offline/startOffline';

registerRootComponent(App);
startOffline();
