// The network a phone on the restaurant's Wi-Fi sees: expo-network gives the
// phone's Wi-Fi address, and react-native-tcp-socket's native module
// connects only to the server's address (any other host refuses, as a
// machine without the server does). The server answers each request line
// with the reply the demo server gave the same flow run in Node, in the same
// order, cut into the 16 KB reads the Android module hands over. Every
// request the bundle writes is kept for the comparison with Node's.

import { deBase64, paraBase64 } from './base64';
import { moduloExpo } from './expo';
import { emitirEventoNativo, roteirizar } from './modulos';
import type { Roteiro } from './percurso';

const PORTA_SERVIDOR = 25123;
const BYTES_POR_LEITURA = 16384;

interface Conexao {
  host: string;
  recebidos: number[];
  respondida: boolean;
  fechada: boolean;
}

const conexoes = new Map<number, Conexao>();
const requisicoes: { host: string; base64: string }[] = [];

/** What the bundle wrote, one entry per request line, in order. */
export function requisicoesEnviadas(): readonly { host: string; base64: string }[] {
  return requisicoes;
}

function depois(funcao: () => void): void {
  setTimeout(funcao, 1);
}

function fechar(id: number, erro?: string): void {
  const conexao = conexoes.get(id);
  if (!conexao || conexao.fechada) return;
  conexao.fechada = true;
  depois(() => {
    if (erro) emitirEventoNativo('error', { id, error: erro });
    emitirEventoNativo('close', { id, hadError: erro !== undefined });
  });
}

export function roteirizarRede(roteiro: Roteiro): void {
  const servidor = `${roteiro.enderecoAparelho.split('.').slice(0, 3).join('.')}.111`;
  const respostas = roteiro.trocas.map((troca) => troca.resposta);
  const guids = [...roteiro.guids];

  const responder = (id: number, conexao: Conexao) => {
    const fim = conexao.recebidos.indexOf(10);
    if (conexao.respondida || fim < 0) return;
    conexao.respondida = true;
    requisicoes.push({ host: conexao.host, base64: paraBase64(conexao.recebidos) });
    const resposta = respostas.shift();
    if (resposta === undefined) {
      fechar(id, 'o servidor gravado nao tem mais respostas');
      return;
    }
    const bytes = deBase64(resposta);
    depois(() => {
      for (let i = 0; i < bytes.length; i += BYTES_POR_LEITURA) {
        emitirEventoNativo('data', { id, data: paraBase64(bytes.slice(i, i + BYTES_POR_LEITURA)) });
      }
      emitirEventoNativo('end', { id });
    });
  };

  const semAcao = () => undefined;
  roteirizar('TcpSockets', {
    connect(id: number, host: string, porta: number): void {
      const conexao: Conexao = { host, recebidos: [], respondida: false, fechada: false };
      conexoes.set(id, conexao);
      if (host !== servidor || porta !== PORTA_SERVIDOR) {
        fechar(id, `failed to connect to /${host} (port ${porta}): connect failed: ECONNREFUSED`);
        return;
      }
      depois(() =>
        emitirEventoNativo('connect', {
          id,
          connection: {
            localAddress: roteiro.enderecoAparelho,
            localPort: 40000 + id,
            remoteAddress: host,
            remotePort: porta,
            remoteFamily: 'IPv4',
          },
        }),
      );
    },
    write(id: number, base64: string, msgId: number): void {
      const conexao = conexoes.get(id);
      depois(() => emitirEventoNativo('written', { id, msgId, err: null }));
      if (!conexao || conexao.fechada) return;
      conexao.recebidos.push(...deBase64(base64));
      responder(id, conexao);
    },
    end: (id: number) => fechar(id),
    destroy: (id: number) => fechar(id),
    setNoDelay: semAcao,
    setKeepAlive: semAcao,
    pause: semAcao,
    resume: semAcao,
    addListener: semAcao,
    removeListeners: semAcao,
  });

  roteirizar(
    'ExpoNetwork',
    moduloExpo({
      getIpAddressAsync: () => Promise.resolve(roteiro.enderecoAparelho),
      getNetworkStateAsync: () =>
        Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
      isAirplaneModeEnabledAsync: () => Promise.resolve(false),
    }),
  );

  // The order's GUID: the ones Node's run drew, so both send the same lines.
  roteirizar(
    'ExpoCrypto',
    moduloExpo({
      randomUUID: () => {
        const guid = guids.shift();
        if (!guid) throw new Error('o roteiro nao tem mais GUIDs');
        return guid;
      },
      getRandomValues: (bytes: Uint8Array) => {
        for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
        return bytes;
      },
    }),
  );
  // expo-crypto's AES part: its classes are extended as the library loads; the app encrypts nothing.
  roteirizar('ExpoCryptoAES', moduloExpo({ EncryptionKey: class {}, SealedData: class {} }));
}
