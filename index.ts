// Must come first: uuid's v1 needs crypto.getRandomValues, which native lacks.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import App from './app/shell/App';

registerRootComponent(App);
