// Entry of the lane's device-read bundle: the app's device connector over the
// real react-native-tcp-socket Socket.js (as patched), its native side
// scripted (verificacoes/desempenho/telefone/react_native_dublado.ts), reading one reply line
// whose characters the reads cut apart. Where the VM has atob the chunks come
// as Latin-1 text; where it has none (the project's 0.12 VM), as the
// library's own bytes: both must give the same line.
import { conectorTcp } from '../../src/plataforma/conector_tcp';
import { lerPrimeiraLinha } from '../../src/services/servidor_canal';
import { definirResposta } from '../desempenho/telefone/react_native_dublado';

declare const print: (texto: string) => void;
declare const __LEITURAS: string[];

async function ler(): Promise<string> {
  definirResposta(__LEITURAS);
  const conexao = await conectorTcp().conectar('192.168.0.111', 25123, 10_000);
  const linha = lerPrimeiraLinha(conexao);
  await conexao.escrever(new Uint8Array([0x0a]));
  return linha;
}

ler().then(
  (linha) => print(JSON.stringify({ linha, atob: typeof atob === 'function' })),
  (erro: unknown) => print(JSON.stringify({ falha: String(erro), atob: typeof atob === 'function' })),
);
