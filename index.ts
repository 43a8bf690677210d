// First, before any library writes a style: see src/lib/styleText.web.ts.
import './src/lib/styleText';
import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
import { startOffline } from './src/offline/startOffline';

registerRootComponent(App);
startOffline();
