// `npm run servidor-demo -- [options]`: the demo restaurant server.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AJUDA_ADMIN } from './admin';
import { ehEnvelope, type Envelope } from './protocolo';
import { carregarSemente, ErroSemente, gerarSementeGrande, PASTA_SEMENTES, type Semente } from './semente';
import { ErroConfiguracao, HOST_PADRAO, PORTA_ADMIN_PADRAO, PORTA_PADRAO, ServidorDemo } from './servidor';

/**
 * The defaults are interpolated from the constants that `lerArgumentos` starts from, so the help
 * cannot drift from them.
 */
const AJUDA = `Servidor de demonstração do restaurante.

Uso: npm run servidor-demo -- [opções]

  --porta N            porta dos comandos do celular (padrão ${PORTA_PADRAO}; 0 escolhe uma livre)
  --host ENDERECO      endereço de escuta (padrão ${HOST_PADRAO})
  --permitir-rede      necessário para escutar fora do loopback (o protocolo não tem autenticação)
  --porta-admin N      porta HTTP de administração, sempre em 127.0.0.1 (padrão ${PORTA_ADMIN_PADRAO}; 0 livre)
  --sem-admin          não abre a porta de administração
  --dados ARQUIVO      dados iniciais (semente JSON); "padrao" e "completa" são os que acompanham o
                       servidor (--seed e --semente, os nomes antigos, ainda valem)
  --produtos N         aumenta o catálogo até N produtos (para benchmarks e testes de carga)
  --fotos M            quantos dos produtos gerados têm foto (padrão: um em cada cinco)
  --gravar-semente ARQ grava a semente resultante em ARQ e sai
  --envelope MODO      PARAMETROS_JSON (padrão), parametrosJson, parametrosJSON, parametros_json,
                       dados, retorno, response, nu (resposta sem envelope) ou alternar
  --silencioso         não registra cada requisição
  --ajuda              esta mensagem

Administração (HTTP/JSON, somente loopback):
${AJUDA_ADMIN.map((l) => `  ${l}`).join('\n')}
`;

/**
 * The result of parsing, with null as a choice of its own: no admin port for `portaAdmin`, the
 * seed's catalogue as it is for `produtos`, a fifth of the added products for `fotos`, and serving
 * instead of writing a file for `gravarSemente`.
 */
export interface OpcoesLinhaComando {
  porta: number;
  host: string;
  permitirRede: boolean;
  portaAdmin: number | null;
  seed: string;
  produtos: number | null;
  fotos: number | null;
  gravarSemente: string | null;
  envelope: Envelope;
  silencioso: boolean;
  ajuda: boolean;
}

/**
 * Takes digits only, so a missing value, "-1", "1.5" and "1e3" are all refused. An option name
 * swallowed as the value, as in `--produtos --fotos 40`, fails here too.
 */
function inteiroNaoNegativo(texto: string | undefined, opcao: string): number {
  if (texto === undefined || !/^\d+$/.test(texto))
    throw new ErroConfiguracao(`${opcao} espera um número inteiro`);
  return Number(texto);
}

/**
 * Zero passes, since it asks for any free port; 70000 is refused before any socket is opened.
 */
function porta(texto: string | undefined, opcao: string): number {
  const n = inteiroNaoNegativo(texto, opcao);
  if (n > 65535) throw new ErroConfiguracao(`${opcao}: porta fora de 0 a 65535`);
  return n;
}

/**
 * Reads the arguments left to right over the defaults, without printing or exiting: a bad one
 * throws ErroConfiguracao. When an option is repeated the last one wins, so `--porta-admin 0`
 * after `--sem-admin` opens the admin port again.
 */
export function lerArgumentos(args: readonly string[]): OpcoesLinhaComando {
  const opcoes: OpcoesLinhaComando = {
    porta: PORTA_PADRAO,
    host: HOST_PADRAO,
    permitirRede: false,
    portaAdmin: PORTA_ADMIN_PADRAO,
    seed: 'padrao',
    produtos: null,
    fotos: null,
    gravarSemente: null,
    envelope: 'PARAMETROS_JSON',
    silencioso: false,
    ajuda: false,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Moves the loop's index as well as reading, so each option must call it exactly once. With
    // `--porta 0 --sem-admin`, it goes from 0 to 1 and returns "0", and the loop resumes at 2.
    // Past the end it gives undefined, which the caller has to refuse.
    const valor = (): string | undefined => args[++i];
    switch (arg) {
      case '--porta':
        opcoes.porta = porta(valor(), arg);
        break;
      case '--host': {
        const host = valor();
        if (!host) throw new ErroConfiguracao('--host espera um endereço');
        opcoes.host = host;
        break;
      }
      case '--permitir-rede':
        opcoes.permitirRede = true;
        break;
      case '--porta-admin':
        opcoes.portaAdmin = porta(valor(), arg);
        break;
      case '--sem-admin':
        opcoes.portaAdmin = null;
        break;
      case '--dados':
      case '--seed':
      case '--semente': {
        const seed = valor();
        if (!seed) throw new ErroConfiguracao(`${arg} espera um arquivo`);
        opcoes.seed = seed;
        break;
      }
      case '--produtos':
        opcoes.produtos = inteiroNaoNegativo(valor(), arg);
        break;
      case '--fotos':
        opcoes.fotos = inteiroNaoNegativo(valor(), arg);
        break;
      case '--gravar-semente': {
        const arquivo = valor();
        if (!arquivo) throw new ErroConfiguracao('--gravar-semente espera um arquivo');
        opcoes.gravarSemente = arquivo;
        break;
      }
      case '--envelope': {
        const modo = valor() ?? '';
        // Besides refusing unknown modes, the check narrows the string to Envelope for the
        // assignment below.
        if (!ehEnvelope(modo)) throw new ErroConfiguracao(`--envelope: modo desconhecido "${modo}"`);
        opcoes.envelope = modo;
        break;
      }
      case '--silencioso':
        opcoes.silencioso = true;
        break;
      case '--ajuda':
      case '-h':
      case '--help':
        // Parsing goes on after this, so an invalid option later in the line still wins over the
        // help.
        opcoes.ajuda = true;
        break;
      default:
        throw new ErroConfiguracao(`opção desconhecida: ${arg}`);
    }
  }
  return opcoes;
}

/** A seed file, or the name of one that ships with the server ("padrao", "completa"). */
export function arquivoDaSemente(nome: string): string {
  // Only lower-case letters and underscores make a shipped name: "completa" becomes completa.json
  // in PASTA_SEMENTES. A dot, slash, digit or capital makes it a path from the working directory,
  // so a local file called "dados" must be given as "./dados".
  if (/^[a-z_]+$/.test(nome)) return path.join(PASTA_SEMENTES, `${nome}.json`);
  return path.resolve(nome);
}

/**
 * Loads the chosen seed and grows it only when --produtos was given; without it, --fotos has no
 * effect.
 */
export function montarSemente(opcoes: OpcoesLinhaComando): Semente {
  const semente = carregarSemente(arquivoDaSemente(opcoes.seed));
  if (opcoes.produtos === null) return semente;
  // Never negative, even when the seed already has more products than asked. From 100 products to
  // 300, 200 are new and the default gives 40 of them photos.
  const novos = Math.max(0, opcoes.produtos - semente.produtos.length);
  return gerarSementeGrande(semente, {
    produtos: opcoes.produtos,
    comFoto: opcoes.fotos ?? Math.floor(novos / 5),
  });
}

/**
 * The help comes before the seed is read, so it works even with a bad seed file. Writing the seed
 * returns before a server exists, and no port is opened.
 */
async function principal(): Promise<void> {
  const opcoes = lerArgumentos(process.argv.slice(2));
  if (opcoes.ajuda) {
    process.stdout.write(AJUDA);
    return;
  }
  const semente = montarSemente(opcoes);
  if (opcoes.gravarSemente) {
    // What is written is the seed after any growth by --produtos, not the file that was read.
    writeFileSync(opcoes.gravarSemente, `${JSON.stringify(semente, null, 1)}\n`);
    process.stdout.write(
      `semente gravada em ${opcoes.gravarSemente} (${semente.produtos.length} produtos)\n`,
    );
    return;
  }
  const servidor = new ServidorDemo({
    semente,
    host: opcoes.host,
    porta: opcoes.porta,
    portaAdmin: opcoes.portaAdmin,
    permitirRede: opcoes.permitirRede,
    envelope: opcoes.envelope,
    silencioso: opcoes.silencioso,
  });
  if (opcoes.permitirRede) {
    // Goes to stderr, which leaves stdout to the ready line that scripts and tests read.
    process.stderr.write('AVISO: servidor exposto na rede, sem autenticação. Use só em rede de testes.\n');
  }
  // The ports come from the started server, not from the options, where 0 only means "any free
  // one". The ready line below therefore shows numbers a client can connect to.
  const { porta: portaComandos, portaAdmin } = await servidor.iniciar();
  const admin = portaAdmin === null ? 'sem administração' : `admin http://${HOST_PADRAO}:${portaAdmin}/`;
  process.stdout.write(
    `servidor-demo pronto: ${semente.descricao}; ${semente.produtos.length} produtos; ` +
      `comandos em ${opcoes.host}:${portaComandos}; ${admin}\n`,
  );
  // Exits with 0 only after `parar` has finished. An immediate exit would cut the shutdown short.
  const encerrar = (): void => {
    void servidor.parar().then(() => process.exit(0));
  };
  process.on('SIGINT', encerrar);
  process.on('SIGTERM', encerrar);
}

// Starts the server only when run as a program; the tests import `lerArgumentos` from here without
// starting one.
if (require.main === module) {
  principal().catch((erro: unknown) => {
    // Mistakes in the options or the seed exit with 2 and point to the help. Any other failure
    // exits with 1 and its message alone, since the options would not explain it.
    const configuracao = erro instanceof ErroConfiguracao || erro instanceof ErroSemente;
    process.stderr.write(`servidor-demo: ${(erro as Error).message}\n`);
    if (configuracao) process.stderr.write('Use --ajuda para ver as opções.\n');
    process.exit(configuracao ? 2 : 1);
  });
}
