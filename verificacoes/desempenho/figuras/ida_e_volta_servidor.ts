// P2: one server round trip as the app makes it.
// A: verificarContaExiste through ServidorService (record to JSON, request
//    line, connector, one reply line, strict UTF-8, unwrapping,
//    CelDadosConta.fromJson).
// B, the floor: a bare node:net client that connects, writes the same
//    request line, reads one line and closes, against the same loopback
//    server: the network and the server's work, which no client avoids.
// Each timed run does a batch of round trips, one after the other, so that
// a run lasts long enough to time. Target: at most 1.5.
//
// The timed server runs in its own process, as the restaurant's server is
// another program: in this process its work would sit on the measured
// client's thread. Before timing, both sides talk once to a server in this
// process that records their request lines, to prove they send the same.

import { spawn } from 'node:child_process';
import net from 'node:net';

import { iniciarServidorRoteirizado } from '../../apoio/servidor_roteirizado';
import { CelDadosConta } from '../../../src/classes_app';
import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../../src/plataforma/conector_tcp';
import { DataHora } from '../../../src/plataforma/data_hora';
import { PORTA_SERVIDOR, _montarCargaUtil } from '../../../src/services/servidor_canal';
import { ServidorService } from '../../../src/services/servidor_service';
import { medianaAlternada, progresso, resultadoDoTempo, type ResultadoFigura } from '../mediana';

const IDAS_E_VOLTAS = 200;
const SERVIDOR = '192.168.0.111';
const CARREGADO = DataHora.deLocal(2026, 12, 19, 10, 0, 0, 0);

const RESPOSTA =
  '{"PARAMETROS_JSON":"{\\"tipoConta\\":\\"MESA\\",\\"codigoConta\\":12,\\"subdivisao\\":0,\\"codigoAtendente\\":5,' +
  '\\"nomeAtendente\\":\\"João\\",\\"qtePessoas\\":4,\\"nomeCliente\\":\\"\\",\\"localCliente\\":\\"\\",' +
  '\\"ctaEmCobranca\\":0,\\"servico\\":10.5,\\"via\\":1,\\"contaEmitida\\":0,\\"existe\\":1,\\"temQueAtualizar\\":0,' +
  '\\"dataAparelho\\":\\"2026-12-19T10:00:00.000\\"}"}';

const dadosConta = (): CelDadosConta =>
  new CelDadosConta({ tipoConta: 'MESA', codigoConta: 12n, codigoAtendente: 5n, qtePessoas: 4n });

/** The reference: connect, write the line, read up to the first LF, close. */
function idaEVoltaCrua(porta: number, pedido: Buffer): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const socket = net.connect(porta, '127.0.0.1');
    const pedacos: Buffer[] = [];
    socket.on('connect', () => socket.write(pedido));
    socket.on('data', (pedaco: Buffer) => {
      pedacos.push(pedaco);
      if (pedaco.includes(0x0a)) {
        socket.destroy();
        const tudo = Buffer.concat(pedacos);
        resolver(tudo.subarray(0, tudo.indexOf(0x0a)).toString('utf8'));
      }
    });
    socket.on('error', rejeitar);
  });
}

// A minimal server: one line in, the fixed reply out, close. Plain JavaScript,
// so the child starts at once; it listens on 127.0.0.1 only.
const CODIGO_SERVIDOR = `
const net = require('node:net');
const resposta = Buffer.from(process.argv[1] + '\\n', 'utf8');
const servidor = net.createServer((c) => {
  c.on('error', () => {});
  c.on('data', (pedaco) => { if (pedaco.includes(10)) c.end(resposta); });
});
servidor.listen(0, '127.0.0.1', () => process.stdout.write(servidor.address().port + '\\n'));
`;

interface ServidorExterno {
  porta: number;
  parar(): void;
}

function iniciarServidorExterno(resposta: string): Promise<ServidorExterno> {
  const filho = spawn(process.execPath, ['-e', CODIGO_SERVIDOR, resposta], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    filho.once('exit', (codigo) => rejeitar(new Error(`P2: servidor saiu com ${codigo}`)));
    filho.stdout.once('data', (dados: Buffer) =>
      resolver({ porta: Number(dados.toString().trim()), parar: () => filho.kill() }),
    );
  });
}

export default {
  nome: 'P2',
  async medir(): Promise<ResultadoFigura> {
    const servidor = await iniciarServidorRoteirizado(() => RESPOSTA);
    const anterior = definirConectorTcp(
      conectorMapeado(
        conectorTcp(),
        new Map([[`${SERVIDOR}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta: servidor.porta }]]),
      ),
    );
    try {
      const servico = new ServidorService(SERVIDOR);
      const comCarga = dadosConta();
      comCarga.dataAparelho = CARREGADO;
      const pedido = Buffer.from(
        `${_montarCargaUtil('VERIFICAR_CONTA_EXISTE', comCarga.toJson())}\n`,
        'utf8',
      );

      const dados = dadosConta();
      // Both sides must do the real exchange.
      const conta = await servico.verificarContaExiste(dadosConta(), CARREGADO);
      if (conta.existe !== 1n || conta.nomeAtendente !== 'João') throw new Error('P2: resposta lida errada');
      if ((await idaEVoltaCrua(servidor.porta, pedido)) !== RESPOSTA)
        throw new Error('P2: cliente cru leu errado');
      const [pedidoApp, pedidoCru] = servidor.pedidos().slice(-2);
      if (pedidoApp !== pedidoCru) throw new Error('P2: os dois lados não enviam a mesma linha');

      const externo = await iniciarServidorExterno(RESPOSTA);
      definirConectorTcp(
        conectorMapeado(
          anterior,
          new Map([[`${SERVIDOR}:${PORTA_SERVIDOR}`, { host: '127.0.0.1', porta: externo.porta }]]),
        ),
      );
      const resultado = await medianaAlternada({
        nome: 'P2',
        rodadas: 15,
        aquecimento: 2,
        ladoA: async () => {
          // The caller's record is built once, as a screen holds its own; the
          // round trip itself (record to JSON and back included) is what is timed.
          for (let i = 0; i < IDAS_E_VOLTAS; i++) await servico.verificarContaExiste(dados, CARREGADO);
        },
        ladoB: async () => {
          for (let i = 0; i < IDAS_E_VOLTAS; i++) await idaEVoltaCrua(externo.porta, pedido);
        },
      }).finally(() => externo.parar());
      progresso(
        `P2: ${IDAS_E_VOLTAS} idas e voltas, ServidorService ${resultado.medianaAMs.toFixed(1)} ms, ` +
          `node:net cru ${resultado.medianaBMs.toFixed(1)} ms`,
      );
      return resultadoDoTempo(resultado);
    } finally {
      definirConectorTcp(anterior);
      await servidor.parar();
    }
  },
};
