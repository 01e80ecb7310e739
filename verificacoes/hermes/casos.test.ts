// The Hermes lane's cases in Node: the same table and the same comparison, so
// a result that differs between the engines shows on one side only.
import { CASOS } from './casos';
import { descrever, resultadoDe } from './descrever';

describe.each([...new Set(CASOS.map((caso) => caso.grupo))])('%s', (grupo) => {
  test.each(CASOS.filter((caso) => caso.grupo === grupo).map((caso) => [caso.nome, caso] as const))(
    '%s',
    async (_nome, caso) => {
      expect(await resultadoDe(caso.executar)).toEqual(descrever(caso.esperado));
    },
  );
});
