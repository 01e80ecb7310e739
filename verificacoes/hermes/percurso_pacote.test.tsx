// The device-bundle check's flow in Node: the whole app on the demo server,
// driven by the same table of taps the Hermes VM runs through the Android
// bundle. It records every exchange (request line and the demo server's reply
// bytes); with GRAVAR_TROCAS_PACOTE naming a file it writes them there for the
// VM's run (verificacoes/hermes/executar_pacote_android.ts).

import { writeFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { conectorMapeado, conectorTcp, definirConectorTcp } from '../../src/plataforma/conector_tcp';
import type { ConectorTcp } from '../../src/plataforma/conector_tcp_tipos';
import { definirFonteInterfaces } from '../../src/plataforma/rede_local';
import { limparDialogos, renderizarApp } from '../apoio/app_teste';
import { iniciarDemo } from '../apoio/servidor_demo_teste';
import type { Passo } from './aparelho/percurso';
import {
  ENDERECO_APARELHO,
  type Gravacao,
  guidsDasLinhas,
  PASSOS_DO_PERCURSO,
  SERVIDOR_DO_APARELHO,
} from './percurso_pacote';

type Troca = { requisicao: string; resposta: Buffer[]; ordem: number };

/** Wraps a connector so that every exchange is kept: the request's bytes and the reply's, in request order. */
function gravador(base: ConectorTcp): { conector: ConectorTcp; trocas: () => Gravacao['trocas'] } {
  const trocas: Troca[] = [];
  let escritas = 0;
  return {
    conector: {
      async conectar(host, porta, tempoLimiteMs) {
        const conexao = await base.conectar(host, porta, tempoLimiteMs);
        const troca: Troca = { requisicao: '', resposta: [], ordem: -1 };
        trocas.push(troca);
        return {
          ...conexao,
          // The connection has one receiver: the app's, with the bytes kept on the way.
          aoReceber: (ouvinte) =>
            conexao.aoReceber((pedaco) => {
              troca.resposta.push(
                typeof pedaco === 'string' ? Buffer.from(pedaco, 'latin1') : Buffer.from(pedaco),
              );
              ouvinte(pedaco);
            }),
          aoTerminar: (ouvinte) => conexao.aoTerminar(ouvinte),
          fechar: () => conexao.fechar(),
          escrever: (dados) => {
            if (troca.ordem < 0) troca.ordem = escritas++;
            troca.requisicao += Buffer.from(dados).toString('utf8');
            return conexao.escrever(dados);
          },
        };
      },
    },
    // Probes write nothing and get nothing: only exchanges with a request line count.
    trocas: () =>
      trocas
        .filter((t) => t.requisicao.includes('\n'))
        .sort((a, b) => a.ordem - b.ordem)
        .map((t) => ({ requisicao: t.requisicao, resposta: Buffer.concat(t.resposta).toString('base64') })),
  };
}

const escaparRegex = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function alvos(texto: string) {
  return [...screen.queryAllByText(texto), ...screen.queryAllByLabelText(texto)];
}

async function executarPasso(passo: Passo): Promise<void> {
  if ('esperar' in passo) {
    const procurado = passo.comeco ? new RegExp(`^${escaparRegex(passo.esperar)}`) : passo.esperar;
    await waitFor(
      () =>
        expect(
          screen.queryAllByText(procurado).length + screen.queryAllByLabelText(procurado).length,
        ).toBeGreaterThan(0),
      { timeout: 10_000 },
    );
    return;
  }
  const encontrados = alvos(passo.tocar);
  if (encontrados.length === 0) throw new Error(`nada mostra "${passo.tocar}"`);
  await act(async () => fireEvent.press(encontrados[encontrados.length - 1]));
}

afterEach(limparDialogos);

test('the Android bundle check flow in Node: start screen to a sent order on the demo server', async () => {
  const demo = await iniciarDemo();
  const gravacao = gravador(
    conectorMapeado(
      conectorTcp(),
      new Map([[`${SERVIDOR_DO_APARELHO}:25123`, { host: '127.0.0.1', porta: demo.porta }]]),
    ),
  );
  definirConectorTcp(gravacao.conector);
  definirFonteInterfaces(async () => [{ nome: 'wlan0', enderecoIpv4: ENDERECO_APARELHO }]);
  try {
    await renderizarApp();
    for (const passo of PASSOS_DO_PERCURSO) await executarPasso(passo);
    const trocas = gravacao.trocas();
    expect(trocas.map((t) => /"COMANDO":"(\w+)"/.exec(t.requisicao)?.[1] ?? t.requisicao.trim())).toEqual([
      'GET_PARAMETROS',
      'VERIFICAR_CONTA_EXISTE',
      'CELULAR_ENVIA_PEDIDO',
    ]);
    expect(
      demo
        .requisicoes()
        .filter((r) => r.comando === 'CELULAR_ENVIA_PEDIDO')
        .map((r) => r.resultado),
    ).toEqual([expect.stringMatching(/^lançado 1 ite/)]);
    // Each reply whole: one line, as the demo server wrote it.
    for (const troca of trocas)
      expect(Buffer.from(troca.resposta, 'base64').toString('utf8')).toMatch(/^[^\n]+\n$/);
    const destino = process.env.GRAVAR_TROCAS_PACOTE;
    if (destino) {
      const saida: Gravacao = { trocas, guids: guidsDasLinhas(trocas.map((t) => t.requisicao)) };
      writeFileSync(destino, JSON.stringify(saida));
    }
  } finally {
    await demo.parar();
  }
});
