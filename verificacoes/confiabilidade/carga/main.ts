// npm run carga -- [--clientes N] [--pedidos N]
import { ehErroApp } from '../../../src/erros';
import {
  executarCarga,
  falhasDaCarga,
  lerOpcoesCarga,
  type OpcoesCarga,
  resumoCarga,
  USO_CARGA,
} from './carga';

function opcoesOuSair(): OpcoesCarga {
  try {
    return lerOpcoesCarga(process.argv.slice(2));
  } catch (erro) {
    console.error(ehErroApp(erro) ? erro.message : String(erro));
    console.error(USO_CARGA);
    // Status 2 marks a bad command line, apart from 1 for a run with failures.
    process.exit(2);
  }
}

// The options are evaluated before the call, so bad arguments exit before any server starts.
void executarCarga(opcoesOuSair()).then((r) => {
  for (const linha of resumoCarga(r)) console.log(linha);
  process.exit(falhasDaCarga(r).length === 0 ? 0 : 1);
});
