import { registerRootComponent } from 'expo';

import { instalarAgendaListas } from './src/plataforma/agenda_listas';
import { instalarEscalaTexto } from './src/plataforma/escala_texto';
import App from './src/main';

// Before the first render: the browser preview's emulated text scale.
instalarEscalaTexto();
instalarAgendaListas();
registerRootComponent(App);
