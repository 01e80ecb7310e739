// npm run carga -- [--clientes N] [--pedidos N]
import { executarCarga, resumoCarga } from './carga';

/**
 * Takes the argument right after the name: `--clientes 10` gives 10, an absent name gives
 * `padrao`.
 */
function opcao(nome: string, padrao: number): number {
  const i = process.argv.indexOf(nome);
  return i < 0 ? padrao : Number(process.argv[i + 1]);
}

void executarCarga({ clientes: opcao('--clientes', 50), pedidosPorCliente: opcao('--pedidos', 20) }).then(
  (r) => {
    for (const linha of resumoCarga(r)) console.log(linha);
    // A single lost, duplicated, refused or failed entry makes the exit code 1.
    process.exit(
      r.perdidos.length === 0 && r.duplicados.length === 0 && r.recusadosOuFalhos.length === 0 ? 0 : 1,
    );
  },
);
