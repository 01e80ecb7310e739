// The device-bundle check of `npm test`: the JavaScript the Android build
// ships, run on the lane's Hermes VM (0.12, lowered; or V1 as it is when
// HERMES_VM names it) with a scripted native side (./aparelho/), driven by
// taps from the start screen to a sent order on the demo server's replies.
//
// The replies are the real demo server's, recorded in this run on loopback:
// each pass of the VM runs until the bundle writes a request no reply has
// been recorded for, Node sends that line to the demo server and keeps its
// bytes, and the next pass gets them. The last pass runs the whole flow; its
// request lines must equal those the demo server answered, name the flow's
// commands, and the demo server must have posted the order. Then the same
// bundle with planted faults must fail with the engine's own message.

import { isDeepStrictEqual } from 'node:util';

import { iniciarDemo, trocar } from '../apoio/servidor_demo_teste';
import type { Passo, Roteiro, Troca } from './aparelho/percurso';
import { baixarParaMotor, compilarPrograma, executarPrograma, exportarPacoteAndroid } from './pacote_android';
import { empacotarParaHermes, type MotorHermes, motorHermes, nomeDoMotor } from './vm_hermes';

const TELA_DE_ERRO = 'Algo deu errado nesta tela';
const ENDERECO_APARELHO = '192.168.0.23';
const MAX_PASSADAS = 8;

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

/** The flow, by the texts and names a waiter sees. */
function passosDoPercurso(): Passo[] {
  return [
    { esperar: 'INICIAR', tela: 'inicio' },
    { tocar: 'INICIAR' },
    { esperar: 'ABRIR MESA', tela: 'menu' },
    { tocar: 'ABRIR MESA' },
    { esperar: 'Código de MESA', tela: 'codigo' },
    { tocar: '5' },
    { tocar: 'ENTRA' },
    { esperar: 'MESA 5', tela: 'captura' },
    // Any product of the first sector: the seeds' names may change.
    { tocar: 'Adicionar' },
    { esperar: '1 x ', comeco: true, tela: 'item' },
    { tocar: 'Enviar Pedido' },
    { esperar: 'Pedido enviado com sucesso.', tela: 'enviado' },
    { tocar: 'OK' },
    { esperar: 'ABRIR MESA', tela: 'menu_de_novo' },
  ];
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
function conferirTelas(execucao: Execucao, trocas: readonly Troca[]): string[] {
  const falhas: string[] = [];
  const telas = new Map(execucao.linhas.filter((l) => l.tela).map((l) => [l.tela, l.textos ?? []]));
  // The account's attendant and people as the demo server gave them.
  const verificacao = trocas.find((t) => t.requisicao.includes('VERIFICAR_CONTA_EXISTE'));
  const resposta = verificacao ? Buffer.from(verificacao.resposta, 'base64').toString('utf8') : '';
  const atendente = `Atendente: ${campoJson(resposta, 'codigoAtendente')} - ${campoJson(resposta, 'nomeAtendente')}`;
  const esperados: Record<string, string[]> = {
    inicio: ['Pratixo', 'INICIAR', 'Versao 1.0.0'],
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

/** The flow's commands, in order, each with what makes it this flow's. */
function conferirRequisicoes(requisicoes: readonly string[], trocas: readonly Troca[]): string[] {
  const falhas: string[] = [];
  const gravadas = trocas.map((t) => t.requisicao);
  if (!isDeepStrictEqual(requisicoes, gravadas)) {
    falhas.push(
      `as linhas de pedido do pacote diferem das que o servidor demo respondeu:\n  pacote ${JSON.stringify(requisicoes)}\n  gravadas ${JSON.stringify(gravadas)}`,
    );
  }
  const comandos = requisicoes.map((linha) => campoJson(linha, 'COMANDO') ?? linha.trim());
  const esperados = ['GET_PARAMETROS', 'VERIFICAR_CONTA_EXISTE', 'CELULAR_ENVIA_PEDIDO'];
  if (!isDeepStrictEqual(comandos, esperados)) {
    falhas.push(`comandos ${JSON.stringify(comandos)}, esperados ${JSON.stringify(esperados)}`);
  }
  for (const linha of requisicoes.slice(1)) {
    if (!/\\"tipoConta\\":\\"MESA\\",\\"codigoConta\\":5,/.test(linha))
      falhas.push(`pedido fora da MESA 5: ${linha}`);
  }
  if (requisicoes.some((linha) => !linha.endsWith('\n') || linha.indexOf('\n') !== linha.length - 1)) {
    falhas.push('uma linha de pedido sem o fim de linha unico');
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
  const demo = await iniciarDemo();
  const falhas: string[] = [];
  let compilarMs = 0;
  let rodarMs = 0;
  let final: Execucao | undefined;
  const trocas: Troca[] = [];
  const inicioRelogioMs = Date.now();
  const roteiro = (): Roteiro => ({
    passos: passosDoPercurso(),
    trocas,
    guids: ['6f1c2d3e-4a5b-4c6d-8e7f-901a2b3c4d5e'],
    enderecoAparelho: ENDERECO_APARELHO,
    inicioRelogioMs,
    esperaPorPassoMs: 60_000,
    limiteVirtualMs: 600_000,
  });
  try {
    for (let passada = 0; passada < MAX_PASSADAS; passada++) {
      const execucao = await rodarPacote(motor, nativo, pacote, roteiro());
      compilarMs += execucao.compilarMs;
      rodarMs += execucao.rodarMs;
      final = execucao;
      const novas = execucao.requisicoes.slice(trocas.length);
      if (execucao.fim?.ok || novas.length === 0) break;
      for (const requisicao of novas) {
        const resposta = await trocar(demo.porta, Buffer.from(requisicao, 'utf8'));
        trocas.push({ requisicao, resposta: resposta.bytes.toString('base64') });
      }
    }
    const lancados = demo.requisicoes().filter((r) => r.comando === 'CELULAR_ENVIA_PEDIDO');
    if (lancados.length !== 1) falhas.push(`o servidor demo recebeu ${lancados.length} envios de pedido`);
  } finally {
    await demo.parar();
  }
  tempos.push(`compilacao ${(compilarMs / 1000).toFixed(1)} s`, `execucao ${(rodarMs / 1000).toFixed(1)} s`);
  console.log(
    `pacote Android: compilacao ${(compilarMs / 1000).toFixed(1)} s, execucao ${(rodarMs / 1000).toFixed(1)} s`,
  );
  if (!final?.fim?.ok)
    falhas.push(`o percurso nao chegou ao fim: ${final ? motivoDaFalha(final) : 'sem execucao'}`);
  if (final) {
    falhas.push(...conferirTelas(final, trocas), ...conferirRequisicoes(final.requisicoes, trocas));
    falhas.push(...conferirNativo(final, motor));
  }

  for (const falha of FALHAS_PLANTADAS) {
    const execucao = await medir(`falha plantada (${falha.nome})`, () =>
      rodarPacote(motor, nativo, plantarFalha(pacote, falha.codigo), roteiro()),
    );
    const motivo = motivoDaFalha(execucao);
    console.log(`  ${falha.nome}: ${motivo.slice(0, 200)}`);
    if (execucao.fim?.ok) falhas.push(`${falha.nome}: o percurso passou com a falha plantada`);
    else if (!motivo.includes(falha.mensagem)) {
      falhas.push(`${falha.nome}: falhou sem a mensagem do motor ("${falha.mensagem}"): ${motivo}`);
    }
  }

  for (const falha of falhas) console.error(`  FALHOU ${falha}`);
  const total = ((performance.now() - inicio) / 1000).toFixed(1);
  console.log(
    `pacote Android: ${falhas.length === 0 ? 'OK' : 'FALHOU'}, do inicio ao pedido enviado em ${trocas.length} pedidos ` +
      `ao servidor demo, 2 falhas plantadas recusadas (${tempos.join(', ')}; total ${total} s) em ${nomeDoMotor(motor)}`,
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
