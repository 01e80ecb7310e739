// The Hermes lane of `npm test`: bundles the phone-side cases, runs them on
// the Hermes VM and compares each result with the expected one and with the
// result in Node. Prints one pass/fail line; exits non-zero on any difference.

import { isDeepStrictEqual } from 'node:util';

import { CASOS } from './casos';
import { descrever, resultadoDe, type Descricao } from './descrever';
import { empacotarParaHermes, executarNoHermes } from './vm_hermes';

/**
 * A JSON line printed by the VM takes one of three shapes: nome with obtido for a finished case,
 * fim after the last one, or falha when the run broke off. lerLinhas parses them, and principal
 * indexes the results by name and sets them against the expected values.
 */
interface Linha {
  nome?: string;
  obtido?: Descricao;
  fim?: boolean;
  falha?: string;
}

/**
 * Lines that do not start with '{' are skipped, so other output never reaches JSON.parse.
 */
function lerLinhas(saida: string): Linha[] {
  return saida
    .split('\n')
    .filter((linha) => linha.startsWith('{'))
    .map((linha) => JSON.parse(linha) as Linha);
}

const mostrar = (valor: Descricao | undefined) => JSON.stringify(valor);

async function principal(): Promise<number> {
  const inicio = performance.now();
  const pacote = await empacotarParaHermes('hermes/entrada_casos.ts');
  const execucao = await executarNoHermes(pacote, { tempoLimiteMs: 60_000 });
  const linhas = lerLinhas(execucao.saida);
  const porNome = new Map(linhas.filter((l) => l.nome !== undefined).map((l) => [l.nome, l.obtido]));
  const falhas: string[] = [];
  // Without the closing line the run was cut short; the cases it did not reach are also reported
  // one by one below.
  if (!linhas.some((l) => l.fim)) {
    const falha = linhas.find((l) => l.falha)?.falha ?? execucao.erros.trim();
    falhas.push(`a VM nao terminou os casos (status ${execucao.status}): ${falha}`);
  }
  for (const caso of CASOS) {
    const esperado = descrever(caso.esperado);
    const noNode = await resultadoDe(caso.executar);
    const noHermes = porNome.get(caso.nome);
    if (!porNome.has(caso.nome)) falhas.push(`${caso.grupo}: ${caso.nome}: sem resultado no Hermes`);
    else if (!isDeepStrictEqual(noHermes, esperado))
      falhas.push(
        `${caso.grupo}: ${caso.nome}: Hermes deu ${mostrar(noHermes)}, esperado ${mostrar(esperado)}`,
      );
    if (!isDeepStrictEqual(noNode, esperado))
      falhas.push(`${caso.grupo}: ${caso.nome}: Node deu ${mostrar(noNode)}, esperado ${mostrar(esperado)}`);
  }
  const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
  for (const falha of falhas) console.error(`  FALHOU ${falha}`);
  // A case that fails in both engines adds two messages but shares one name, so the Set counts it
  // once.
  const passaram = CASOS.length - new Set(falhas.map((f) => f.split(': ')[1])).size;
  const situacao = falhas.length === 0 ? 'OK' : 'FALHOU';
  console.log(
    `Hermes: ${situacao}, ${passaram}/${CASOS.length} casos iguais ao esperado e ao Node (${segundos} s)`,
  );
  return falhas.length === 0 ? 0 : 1;
}

principal().then(
  (status) => {
    // Setting the code instead of exiting at once lets pending output be written.
    process.exitCode = status;
  },
  (erro: unknown) => {
    console.error(erro);
    process.exitCode = 1;
  },
);
