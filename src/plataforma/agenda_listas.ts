// When a list draws the rows it has not drawn yet. On a device React Native's
// lists do it on a timer after each change; nothing to install here. The
// browser preview's lists wait for the browser to be idle instead
// (agenda_listas.web.ts).

export function instalarAgendaListas(): void {
  // The device's lists keep to their own timer.
}
