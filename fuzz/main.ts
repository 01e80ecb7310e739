// npm run fuzz -- [--casos N] [--semente S] [--paralelo P]
import { executarFuzz, fuzzLimpo, resumoFuzz } from './motor';

/**
 * A missing option gives the default. An option present without a value reads undefined, which
 * becomes NaN and exits with code 2, as do negative and fractional numbers.
 */
function lerOpcao(args: string[], nome: string, padrao: number): number {
  const i = args.indexOf(nome);
  if (i < 0) return padrao;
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
  // Without --semente the clock supplies a seed from 0 to 999999, and it is printed before the run
  // so that the same cases can be repeated.
  const semente = lerOpcao(args, '--semente', Date.now() % 1_000_000);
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
