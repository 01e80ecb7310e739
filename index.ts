import { registerRootComponent } from 'expo';

import { instalarEscalaTexto } from './src/plataforma/escala_texto';
import App from './src/main';

// Before the first render: the browser preview's emulated text scale.
instalarEscalaTexto();
registerRootComponent(App);
