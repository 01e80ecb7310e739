// Entry of the Hermes bundle: runs every case and prints one JSON line each.
// The timers first: the modules below may set timers as they load.
import './temporizadores';

import { CASOS } from './casos';
import { resultadoDe } from './descrever';

declare const print: (texto: string) => void;

async function executarTodos(): Promise<void> {
  for (const caso of CASOS) {
    print(JSON.stringify({ nome: caso.nome, obtido: await resultadoDe(caso.executar) }));
  }
  print(JSON.stringify({ fim: true }));
}

executarTodos().catch((erro: unknown) => print(JSON.stringify({ falha: String(erro) })));
