import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { AppRoot } from './src/ui/run_app';

registerRootComponent(AppRoot);
void main();
