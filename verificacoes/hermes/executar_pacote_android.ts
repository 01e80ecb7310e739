// The device-bundle check of `npm test`: the JavaScript the Android build
// ships, run on the lane's Hermes VM (0.12, lowered; or V1 as it is when
// HERMES_VM names it) with a scripted native side (./aparelho/), driven by
// taps from the start screen to a sent order on the demo server's replies.
//
// The replies are the real demo server's, recorded in this run on loopback:
// Jest first runs the same table of taps through the app in Node on the demo
// server (percurso_pacote.test.tsx) and writes every exchange; the VM's
// scripted socket module answers each request line with the reply Node got,
// and each line the bundle sends must equal Node's (the phone's clock reading
// aside). Then the same bundle with planted faults must fail with the
// engine's own message.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Roteiro, Troca } from './aparelho/percurso';
import { baixarParaMotor, compilarPrograma, executarPrograma, exportarPacoteAndroid } from './pacote_android';
import { ENDERECO_APARELHO, type Gravacao, PASSOS_DO_PERCURSO, semRelogio } from './percurso_pacote';
import {
  empacotarParaHermes,
  executarComando,
  type MotorHermes,
  motorHermes,
  nomeDoMotor,
  RAIZ_PROJETO,
} from './vm_hermes';

const TELA_DE_ERRO = 'Algo deu errado nesta tela';

interface Linha {
  tela?: string;
  textos?: string[];
  fim?: boolean;
  ok?: boolean;
  falha?: string;
  excecao?: string;
  fatal?: boolean;
  modulos?: string[];
  desconhecidos?: string[];
  requisicoes?: { host: string; base64: string }[];
  complementos?: string[];
}

interface Execucao {
  linhas: Linha[];
  fim: Linha | undefined;
  requisicoes: string[];
  erros: string;
  status: number | null;
  compilarMs: number;
  rodarMs: number;
}

function lerLinhas(saida: string): Linha[] {
  return saida
    .split('\n')
    .filter((linha) => linha.startsWith('{'))
    .map((linha) => JSON.parse(linha) as Linha);
}

async function rodarPacote(
  motor: MotorHermes,
  nativo: string,
  pacote: string,
  roteiro: Roteiro,
): Promise<Execucao> {
  const inicio = performance.now();
  const programa = await compilarPrograma(
    [`var __ROTEIRO = ${JSON.stringify(roteiro)};`, nativo, pacote, '__aparelho.iniciar();'],
    motor,
  );
  const compilarMs = performance.now() - inicio;
  try {
    const resultado = await executarPrograma(programa, motor, 90_000);
    const linhas = lerLinhas(resultado.saida);
    const enviadas = linhas.find((linha) => linha.requisicoes)?.requisicoes ?? [];
    return {
      linhas,
      fim: linhas.find((linha) => linha.fim),
      requisicoes: enviadas.map((r) => Buffer.from(r.base64, 'base64').toString('utf8')),
      erros: resultado.erros,
      status: resultado.status,
      compilarMs,
      rodarMs: resultado.duracaoMs,
    };
  } finally {
    await programa.descartar();
  }
}

/** Why a run did not reach its end: the drive's word, else the engine's. */
function motivoDaFalha(execucao: Execucao): string {
  const excecoes = execucao.linhas.filter((l) => l.excecao && l.fatal).map((l) => l.excecao);
  return [execucao.fim?.falha, ...excecoes, execucao.erros.trim().slice(0, 600)]
    .filter((parte) => parte)
    .join(' / ');
}

const campoJson = (texto: string, chave: string) =>
  new RegExp(`\\\\?"${chave}\\\\?":\\s*\\\\?"?([^",\\\\]*)`).exec(texto)?.[1];

/** What the committed trees must have shown, screen by screen. */
function conferirTelas(execucao: Execucao, trocas: readonly Troca[], versao: { nome: string }): string[] {
  const falhas: string[] = [];
  const telas = new Map(execucao.linhas.filter((l) => l.tela).map((l) => [l.tela, l.textos ?? []]));
  // The account's attendant and people as the demo server gave them.
  const verificacao = trocas.find((t) => t.requisicao.includes('VERIFICAR_CONTA_EXISTE'));
  const resposta = verificacao ? Buffer.from(verificacao.resposta, 'base64').toString('utf8') : '';
  const atendente = `Atendente: ${campoJson(resposta, 'codigoAtendente')} - ${campoJson(resposta, 'nomeAtendente')}`;
  const esperados: Record<string, string[]> = {
    inicio: ['Pratixo', 'INICIAR', `Versao ${versao.nome}`],
    menu: ['ABRIR MESA', 'CONSULTA MESA'],
    codigo: ['Código de MESA', 'ENTRA', '5'],
    captura: [
      'MESA 5',
      `Pessoas: ${campoJson(resposta, 'qtePessoas')}`,
      atendente,
      'Escolha o item desejado',
    ],
    item: ['Enviar Pedido'],
    enviado: ['Pedido enviado com sucesso.'],
    menu_de_novo: ['ABRIR MESA'],
  };
  for (const [tela, textos] of Object.entries(esperados)) {
    const vistos = telas.get(tela);
    if (!vistos) {
      falhas.push(`a tela "${tela}" nao foi alcancada`);
      continue;
    }
    const faltam = textos.filter((texto) => !vistos.includes(texto));
    if (faltam.length > 0)
      falhas.push(`tela "${tela}" sem ${JSON.stringify(faltam)}; viu ${vistos.join(' | ')}`);
  }
  for (const [tela, vistos] of telas) {
    if (vistos.some((texto) => texto.includes(TELA_DE_ERRO)))
      falhas.push(`a tela "${tela}" mostrou ${TELA_DE_ERRO}`);
  }
  return falhas;
}

/** Each request line the bundle sent against Node's, in order. */
function conferirRequisicoes(requisicoes: readonly string[], trocas: readonly Troca[]): string[] {
  const falhas: string[] = [];
  const doNode = trocas.map((t) => t.requisicao);
  for (let i = 0; i < Math.max(requisicoes.length, doNode.length); i++) {
    const noPacote = requisicoes[i];
    const noNode = doNode[i];
    if (noPacote === undefined || noNode === undefined || semRelogio(noPacote) !== semRelogio(noNode)) {
      falhas.push(
        `linha de pedido ${i + 1} difere do Node:\n  pacote ${JSON.stringify(noPacote)}\n  Node   ${JSON.stringify(noNode)}`,
      );
    }
  }
  return falhas;
}

/** The modules the bundle asked for: none unknown; the shims only where the VM is the old one. */
function conferirNativo(execucao: Execucao, motor: MotorHermes): string[] {
  const modulos = execucao.linhas.find((l) => l.modulos);
  if (!modulos) return ['o lado nativo nao relatou os modulos pedidos'];
  const falhas: string[] = [];
  if (modulos.desconhecidos?.length) {
    falhas.push(
      `modulos nativos nem roteirizados nem declarados ausentes: ${modulos.desconhecidos.join(', ')}`,
    );
  }
  const complementos = execucao.linhas.find((l) => l.complementos)?.complementos ?? [];
  if (motor.v1 && complementos.length > 0) {
    falhas.push(
      `o Hermes V1 nao tem ${complementos.join(', ')}: o complemento esconderia uma falta do telefone`,
    );
  }
  return falhas;
}

/** The version the APK carries, from app.json as the build takes it. */
async function versaoDoApp(): Promise<{ nome: string; build: string }> {
  const app = JSON.parse(await readFile(path.join(RAIZ_PROJETO, 'app.json'), 'utf8')) as {
    expo: { version: string; android: { versionCode: number } };
  };
  return { nome: app.expo.version, build: String(app.expo.android.versionCode) };
}

/** The same flow through the app in Node on the demo server (Jest), and what it exchanged. */
async function gravarPercursoNoNode(): Promise<Gravacao> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'percurso-node-'));
  const arquivo = path.join(pasta, 'trocas.json');
  try {
    const jest = await executarComando(
      'npx',
      ['jest', '--ci', '--runTestsByPath', 'verificacoes/hermes/percurso_pacote.test.tsx'],
      { env: { ...process.env, GRAVAR_TROCAS_PACOTE: arquivo } },
    );
    if (jest.status !== 0) throw new Error(`o percurso no Node falhou:\n${jest.erros.slice(-3000)}`);
    return JSON.parse(await readFile(arquivo, 'utf8')) as Gravacao;
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

// A module of the app's start screen, found by a text only it holds.
const ANCORA_FALHA = "'Conectou ao PC, mas houve um erro ao receber os dados operacionais.'";

/** The bundle with `codigo` run first thing in the start screen's module. */
function plantarFalha(pacote: string, codigo: string): string {
  const ancora = pacote.indexOf(ANCORA_FALHA);
  const inicioModulo = pacote.lastIndexOf('__d(function', ancora);
  const corpo = pacote.indexOf('{', inicioModulo);
  if (ancora < 0 || inicioModulo < 0 || corpo < 0)
    throw new Error('o modulo da tela inicial nao foi achado no pacote');
  return `${pacote.slice(0, corpo + 1)}\n${codigo}\n${pacote.slice(corpo + 1)}`;
}

const FALHAS_PLANTADAS = [
  {
    nome: 'modulo que falha ao importar',
    codigo: "throw new Error('falha plantada no import');",
    mensagem: 'falha plantada no import',
  },
  // Node 20 has toSorted; neither phone engine does.
  { nome: 'built-in que o motor nao tem', codigo: '[10].toSorted();', mensagem: 'is not a function' },
];

async function principal(): Promise<number> {
  const inicio = performance.now();
  const motor = motorHermes();
  const tempos: string[] = [];
  const medir = async <T>(etapa: string, passo: () => Promise<T>): Promise<T> => {
    const comeco = performance.now();
    const valor = await passo();
    const ms = performance.now() - comeco;
    tempos.push(`${etapa} ${(ms / 1000).toFixed(1)} s`);
    console.log(`pacote Android: ${etapa} ${(ms / 1000).toFixed(1)} s`);
    return valor;
  };
  const exportado = await medir('exportacao', exportarPacoteAndroid);
  const pacote = await medir('rebaixamento', () => baixarParaMotor(exportado, motor));
  const nativo = await empacotarParaHermes('verificacoes/hermes/aparelho/entrada.ts', { motor });
  const versao = await versaoDoApp();
  const gravacao = await medir('percurso no Node', gravarPercursoNoNode);
  const trocas: Troca[] = gravacao.trocas;
  const roteiro = (): Roteiro => ({
    passos: [...PASSOS_DO_PERCURSO],
    trocas,
    guids: gravacao.guids,
    enderecoAparelho: ENDERECO_APARELHO,
    versao,
    inicioRelogioMs: Date.now(),
    esperaPorPassoMs: 60_000,
    limiteVirtualMs: 600_000,
  });
  const final = await rodarPacote(motor, nativo, pacote, roteiro());
  for (const [etapa, ms] of [
    ['compilacao', final.compilarMs],
    ['execucao', final.rodarMs],
  ] as const) {
    tempos.push(`${etapa} ${(ms / 1000).toFixed(1)} s`);
    console.log(`pacote Android: ${etapa} ${(ms / 1000).toFixed(1)} s`);
  }
  const diferencas = conferirRequisicoes(final.requisicoes, trocas);
  const falhas = [...conferirTelas(final, trocas, versao), ...diferencas, ...conferirNativo(final, motor)];
  if (!final.fim?.ok) falhas.unshift(`o percurso nao chegou ao fim: ${motivoDaFalha(final)}`);

  let recusadas = 0;
  for (const falha of FALHAS_PLANTADAS) {
    const execucao = await medir(`falha plantada (${falha.nome})`, () =>
      rodarPacote(motor, nativo, plantarFalha(pacote, falha.codigo), roteiro()),
    );
    const motivo = motivoDaFalha(execucao);
    console.log(`  ${falha.nome}: ${motivo.slice(0, 200)}`);
    if (execucao.fim?.ok) falhas.push(`${falha.nome}: o percurso passou com a falha plantada`);
    else if (!motivo.includes(falha.mensagem)) {
      falhas.push(`${falha.nome}: falhou sem a mensagem do motor ("${falha.mensagem}"): ${motivo}`);
    } else recusadas++;
  }

  for (const falha of falhas) console.error(`  FALHOU ${falha}`);
  const total = ((performance.now() - inicio) / 1000).toFixed(1);
  console.log(
    `pacote Android: ${falhas.length === 0 ? 'OK' : 'FALHOU'}, percurso ${final.fim?.ok ? 'ate o pedido enviado' : 'INTERROMPIDO'}, ` +
      `${trocas.length - diferencas.length}/${trocas.length} linhas de pedido iguais as do Node, ` +
      `${recusadas}/${FALHAS_PLANTADAS.length} falhas plantadas recusadas com a mensagem do motor (${tempos.join(', ')}; total ${total} s) em ${nomeDoMotor(motor)}`,
  );
  return falhas.length === 0 ? 0 : 1;
}

principal().then(
  (status) => {
    process.exitCode = status;
  },
  (erro: unknown) => {
    console.error(erro);
    process.exitCode = 1;
  },
);
