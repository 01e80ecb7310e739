import { readFileSync } from 'node:fs';
import path from 'node:path';

import { tabelaRotas } from '../src/rotas';
import { ROTA_DA_PARADA } from '../verificacoes/navegador/paradas';

// The browser walk runs the accessibility and finish checks at each of its
// stops; a route with no stop would never be looked at.
const PERCURSO = readFileSync(
  path.join(__dirname, '..', 'verificacoes', 'navegador', 'percurso_telas.ts'),
  'utf8',
);

/** The stop names the walk calls with a literal, and the numeric entries it checks by title. */
function paradasDoPercurso(): Set<string> {
  const literais = [...PERCURSO.matchAll(/conferir(?:UmaVez)?\('([^']+)'\)/g)].map((m) => m[1]);
  const entradas = [...PERCURSO.matchAll(/responderNumeroConferindo\(pagina, '([^']+)'/g)].map(
    (m) => `entrada numérica: ${m[1]}`,
  );
  return new Set([...literais, ...entradas]);
}

test('every route of the route table has a stop in the browser walk', () => {
  const comParada = new Set(Object.values(ROTA_DA_PARADA));
  const semParada = Object.keys(tabelaRotas).filter((rota) => !comParada.has(rota as never));
  expect(semParada).toEqual([]);
});

test('every stop the table lists is one the walk really makes, and the reverse', () => {
  const noPercurso = paradasDoPercurso();
  expect([...noPercurso].sort()).toEqual(Object.keys(ROTA_DA_PARADA).sort());
});
