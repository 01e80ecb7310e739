// Entry of the lane's device-read bundle: the app's device connector over the
// real react-native-tcp-socket Socket.js (as patched), its native side
// scripted (verificacoes/desempenho/telefone/react_native_dublado.ts), handing over one
// reply as Android does (Base64 text a read, reads cutting characters apart).
// Where the VM has atob the chunks come as Latin-1 text; where it has none
// (the project's 0.12 VM), as the library's own bytes: both must give the
// same result. Two reads:
// "linha": the first reply line, as the channel hands it to the decoder;
// "parametros": the whole start-up read, buscarParametros as the start screen
//   calls it (the sliced decoder, the unwrap in blocks with its yields, the
//   records), described for comparison with Node's.
// The timers first: the channel's time limits must not fire early there.
import './temporizadores';

import { cederAoMotor } from '../../src/plataforma/ceder';
import { conectorTcp } from '../../src/plataforma/conector_tcp';
import { lerPrimeiraLinha } from '../../src/services/servidor_canal';
import { ServidorService } from '../../src/services/servidor_service';
import { definirResposta } from '../desempenho/telefone/react_native_dublado';
import { descrever, type Descricao } from './descrever';

declare const print: (texto: string) => void;

/** The start screen's slice of the read. */
const FATIA_LEITURA_MS = 10;
declare const __APARELHO: {
  leitura: 'linha' | 'parametros';
  /** The Base64 texts of the reads as one text and their lengths (one long literal loads fast). */
  fatias: { juntas: string; tamanhos: number[] };
};

function fatiasDaEntrada(): string[] {
  const { juntas, tamanhos } = __APARELHO.fatias;
  const fatias: string[] = [];
  for (let i = 0, inicio = 0; i < tamanhos.length; inicio += tamanhos[i], i++) {
    fatias.push(juntas.slice(inicio, inicio + tamanhos[i]));
  }
  return fatias;
}

async function lerLinha(): Promise<string> {
  const conexao = await conectorTcp().conectar('192.168.0.111', 25123, 10_000);
  const linha = lerPrimeiraLinha(conexao);
  await conexao.escrever(new Uint8Array([0x0a]));
  return linha;
}

async function lerParametros(): Promise<Descricao> {
  const parametros = await new ServidorService('192.168.0.111').buscarParametros({
    ceder: cederAoMotor,
    fatiaMs: FATIA_LEITURA_MS,
  });
  return descrever(parametros);
}

async function ler(): Promise<Record<string, unknown>> {
  definirResposta(fatiasDaEntrada());
  // Not `cond ? { k: await x } : ...`: Hermes V1 gives an empty object for an
  // object literal holding an await in a conditional's branch.
  if (__APARELHO.leitura === 'linha') return { linha: await lerLinha() };
  return { registros: await lerParametros() };
}

ler().then(
  (lido) => print(JSON.stringify({ ...lido, atob: typeof atob === 'function' })),
  (erro: unknown) =>
    print(
      JSON.stringify({
        falha: erro instanceof Error ? `${erro.name}: ${erro.message}\n${erro.stack ?? ''}` : String(erro),
        atob: typeof atob === 'function',
      }),
    ),
);
