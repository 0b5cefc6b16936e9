/*
 * Runs the app's start-up step, then registers the root component with Expo.
 */
import { registerRootComponent } from 'expo';

import { startApp } from '@/app/start';
import App from '@/app/App';

startApp();
registerRootComponent(App);
