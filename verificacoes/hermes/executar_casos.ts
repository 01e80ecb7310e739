// The Hermes lane of `npm test`: bundles the phone-side cases, runs them on
// the Hermes VM and compares each result with the expected one and with the
// result in Node; then the device reads over the real socket library (a line,
// and the whole start-up read of both figures' catalogues), compared with
// Node's. Prints one pass/fail line; exits non-zero on any difference.

import { isDeepStrictEqual } from 'node:util';

import { FOTOS_GRANDE, FOTOS_MEDIO } from '../desempenho/linha_parametros';
import { CASOS } from './casos';
import { descrever, resultadoDe, type Descricao } from './descrever';
import { conferirLeituraInicial, conferirLinhaDoAparelho, type ConferenciaAparelho } from './leitura_inicial';
import { empacotarParaHermes, executarNoHermes, nomeDoMotor } from './vm_hermes';

interface Linha {
  nome?: string;
  obtido?: Descricao;
  fim?: boolean;
  falha?: string;
}

function lerLinhas(saida: string): Linha[] {
  return saida
    .split('\n')
    .filter((linha) => linha.startsWith('{'))
    .map((linha) => JSON.parse(linha) as Linha);
}

const mostrar = (valor: Descricao | undefined) => JSON.stringify(valor);

async function principal(): Promise<number> {
  const inicio = performance.now();
  const pacote = await empacotarParaHermes('verificacoes/hermes/entrada_casos.ts');
  const execucao = await executarNoHermes(pacote, { tempoLimiteMs: 60_000 });
  const linhas = lerLinhas(execucao.saida);
  const porNome = new Map(linhas.filter((l) => l.nome !== undefined).map((l) => [l.nome, l.obtido]));
  const falhas: string[] = [];
  const casosFalhos = new Set<string>();
  if (!linhas.some((l) => l.fim)) {
    const falha = linhas.find((l) => l.falha)?.falha ?? execucao.erros.trim();
    falhas.push(`a VM nao terminou os casos (status ${execucao.status}): ${falha}`);
  }
  for (const caso of CASOS) {
    const esperado = descrever(caso.esperado);
    const noNode = await resultadoDe(caso.executar);
    const noHermes = porNome.get(caso.nome);
    const antes = falhas.length;
    if (!porNome.has(caso.nome)) falhas.push(`${caso.grupo}: ${caso.nome}: sem resultado no Hermes`);
    else if (!isDeepStrictEqual(noHermes, esperado))
      falhas.push(
        `${caso.grupo}: ${caso.nome}: Hermes deu ${mostrar(noHermes)}, esperado ${mostrar(esperado)}`,
      );
    if (!isDeepStrictEqual(noNode, esperado))
      falhas.push(`${caso.grupo}: ${caso.nome}: Node deu ${mostrar(noNode)}, esperado ${mostrar(esperado)}`);
    if (falhas.length > antes) casosFalhos.add(caso.nome);
  }
  const aparelho: ConferenciaAparelho[] = [];
  for (const conferir of [
    conferirLinhaDoAparelho,
    () => conferirLeituraInicial(FOTOS_MEDIO),
    () => conferirLeituraInicial(FOTOS_GRANDE),
  ]) {
    const conferencia = await conferir();
    aparelho.push(conferencia);
    falhas.push(...conferencia.falhas);
  }
  const leituras = aparelho
    .map((c) => `${c.nome} ${c.falhas.length === 0 ? 'igual' : 'DIFERENTE'}`)
    .join(', ');
  const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
  for (const falha of falhas) console.error(`  FALHOU ${falha}`);
  // A VM that stopped early fails every case it left without a result.
  const passaram = CASOS.length - casosFalhos.size;
  const situacao = falhas.length === 0 ? 'OK' : 'FALHOU';
  const vm = (execucao.duracaoMs / 1000).toFixed(1);
  console.log(
    `Hermes: ${situacao}, ${passaram}/${CASOS.length} casos iguais ao esperado e ao Node, leituras do aparelho ` +
      `iguais ao Node: ${leituras} (${aparelho[0].caminho}) (VM ${vm} s, total ${segundos} s) em ${nomeDoMotor()}`,
  );
  return falhas.length === 0 ? 0 : 1;
}

// The app's timers do not hold the process open (they are unref'd): this one
// does, until the cases are done.
const manterVivo = setInterval(() => undefined, 60_000);
let terminou = false;
process.on('exit', () => {
  if (terminou) return;
  console.log('Hermes: FALHOU, o processo terminou antes do fim dos casos');
  process.exitCode = 1;
});
principal().then(
  (status) => {
    terminou = true;
    clearInterval(manterVivo);
    process.exitCode = status;
  },
  (erro: unknown) => {
    terminou = true;
    clearInterval(manterVivo);
    console.error(erro);
    process.exitCode = 1;
  },
);
