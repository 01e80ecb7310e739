// react-native-web's lists draw each further batch of rows through
// InteractionManager, which waits for the browser's idle callback. Chromium
// holds idle callbacks back for about half a second after a key or a tap, so
// after the first key of a search the matches beyond the first dozen came
// half a second late, and so did rows scrolled into view. With a deadline the
// manager runs its tasks on a timer, as React Native's lists on the phone do,
// and hands the thread back once the deadline has passed.

import { InteractionManager } from 'react-native';

/** Milliseconds of queued tasks the manager runs before it yields: one frame at 60 Hz. */
const PRAZO_TAREFAS_MS = 16;

export function instalarAgendaListas(): void {
  InteractionManager.setDeadline(PRAZO_TAREFAS_MS);
}
