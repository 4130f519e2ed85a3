import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/shell/App';

// Expo's hosts look for "main"; the phone projects register "Tarvo". Both get the same root.
registerRootComponent(App);
AppRegistry.registerComponent('Tarvo', () => App);
