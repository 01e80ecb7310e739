// `npm run caos [-- --mortes N] [--lote N] [--semente-aleatoria N] [--hora HH:MM:SS]
// [--queda-energia]`: the chaos run of the external-order store (see
// caos.ts). Loopback only. Exits 1 when an order was lost, posted twice,
// left unchecked after an interruption, or found "Pendente" once posted.
// `--queda-energia` makes each kill a power cut: the store's files keep only
// what the phone had synced (see queda_energia.ts).
// `--hora` starts the run's clock (phone and server) at that hour of today
// instead of noon; a start less than a minute before midnight goes on until
// the clock is past it. `--semente-aleatoria` (or its old name `--semente`)
// repeats a run's kill moments.

import { executarCaos, hojeAs, problemasDoCaos, proximaMeiaNoite, resumoDoCaos } from './caos';

/** The value of the first of `nomes` given (a new name first, then the old ones still accepted). */
function inteiro(args: string[], nomes: string | readonly string[], padrao: number): number {
  const lista = typeof nomes === 'string' ? [nomes] : nomes;
  const nome = lista.find((n) => args.includes(n));
  if (nome === undefined) return padrao;
  const i = args.indexOf(nome);
  const texto = args[i + 1];
  if (texto === undefined || !/^\d+$/.test(texto)) throw new Error(`${nome} espera um número inteiro`);
  return Number(texto);
}

function textoDe(args: string[], nome: string): string | undefined {
  const i = args.indexOf(nome);
  if (i < 0) return undefined;
  const texto = args[i + 1];
  if (texto === undefined) throw new Error(`${nome} espera um valor`);
  return texto;
}

async function principal(): Promise<number> {
  const args = process.argv.slice(2);
  const hora = textoDe(args, '--hora');
  const relogioInicialMs = hora === undefined ? undefined : hojeAs(hora);
  const meiaNoite = relogioInicialMs === undefined ? 0 : proximaMeiaNoite(relogioInicialMs);
  const opcoes = {
    quedaEnergia: args.includes('--queda-energia'),
    relogioInicialMs,
    ateRelogioMs:
      relogioInicialMs !== undefined && meiaNoite - relogioInicialMs < 60_000 ? meiaNoite + 3_000 : undefined,
    mortes: inteiro(args, '--mortes', 100),
    lote: inteiro(args, '--lote', 10),
    semente: inteiro(args, ['--semente-aleatoria', '--semente'], Date.now() % 4294967296),
    progresso: (linha: string) => process.stderr.write(`${linha}\n`),
  };
  process.stderr.write(
    `caos: ${opcoes.mortes} ${opcoes.quedaEnergia ? 'quedas de energia' : 'mortes'}, lotes de ${opcoes.lote}, semente ${opcoes.semente}\n`,
  );
  const relatorio = await executarCaos(opcoes);
  const problemas = problemasDoCaos(relatorio);
  process.stdout.write(`${resumoDoCaos(relatorio)}\n`);
  process.stdout.write(
    problemas.length ? `FALHOU: ${problemas.join('; ')}\n` : 'OK: 0 perdidos, 0 em dobro\n',
  );
  return problemas.length ? 1 : 0;
}

principal().then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (erro: unknown) => {
    process.stderr.write(`${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}\n`);
    process.exitCode = 1;
  },
);
