// npm run fuzz -- [--casos N] [--semente-aleatoria S] [--paralelo P]; `--semente`, the
// old name of the random seed, is still accepted.
import { executarFuzz, fuzzLimpo, resumoFuzz } from './motor';

/** The value of the first of `nomes` given (a new name first, then the old ones still accepted). */
function lerOpcao(args: string[], nomes: string | readonly string[], padrao: number): number {
  const lista = typeof nomes === 'string' ? [nomes] : nomes;
  const nome = lista.find((n) => args.includes(n));
  if (nome === undefined) return padrao;
  const i = args.indexOf(nome);
  const valor = Number(args[i + 1]);
  if (!Number.isInteger(valor) || valor < 0) {
    console.error(`${nome} espera um número inteiro`);
    process.exit(2);
  }
  return valor;
}

async function principal(): Promise<void> {
  const args = process.argv.slice(2);
  const casos = lerOpcao(args, '--casos', 100_000);
  const semente = lerOpcao(args, ['--semente-aleatoria', '--semente'], Date.now() % 1_000_000);
  const paralelo = lerOpcao(args, '--paralelo', 16);
  console.log(`semente ${semente}`);
  const inicio = Date.now();
  const resultado = await executarFuzz({
    casos,
    semente,
    paralelo,
    aoProgresso: (feitos) => {
      if (feitos % 10_000 === 0) console.error(`${feitos} casos...`);
    },
  });
  for (const linha of resumoFuzz(resultado)) console.log(linha);
  console.log(`tempo ${((Date.now() - inicio) / 1000).toFixed(1)} s`);
  process.exit(fuzzLimpo(resultado) ? 0 : 1);
}

void principal();
