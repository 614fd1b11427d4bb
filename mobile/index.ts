import { registerRootComponent } from 'expo';

import { setupProcess } from './app/process';
import { applyPageStyle } from './platform/pageStyle';
import App from './app/App';

// Process-wide values first: the client and its hooks must exist before any screen.
setupProcess();
applyPageStyle();
registerRootComponent(App);
