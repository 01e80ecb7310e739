// The preset's test environment, plus the one place where module state is put
// back between tests: Jest tells the environment when a test starts (after
// every beforeAll) and when it is done (after every afterEach, so a test's own
// clean-up still runs against the state the test had).
const { testEnvironment } = require('jest-expo/jest-preset');
const AmbienteBase = require(testEnvironment);

module.exports = class AmbienteTestes extends AmbienteBase {
  async handleTestEvent(evento, estado) {
    await super.handleTestEvent?.(evento, estado);
    const modulos = this.global.__estadoEntreTestes;
    if (!modulos) return;
    if (evento.name === 'test_started') modulos.capturar();
    else if (evento.name === 'test_done') modulos.restaurar();
  }
};
