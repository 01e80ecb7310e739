// Command line of `npm start` (the browser preview).

import { ErroArgumento } from '../src/erros';
import type { Destino } from '../src/plataforma/conector_tcp_tipos';
import { ehIpv4 } from '../src/plataforma/protocolo_ponte';
import { ehLoopback } from './ponte_tcp';

/** Where the demo restaurant's server appears to the app. */
export const IP_SERVIDOR_DEMO = '192.168.0.111';
/** The demo phone's wlan0 address. */
export const IP_CELULAR_PADRAO = '192.168.0.23';
/**
 * Used both as the parser's default and inside the help text, so the two cannot drift apart.
 */
export const PORTA_WEB_PADRAO = 8081;

/**
 * Every field except ipCelular gets a default from lerOpcoesPreview, so undefined there means the
 * option was not given.
 */
export interface OpcoesPreview {
  semServidor: boolean;
  /** Mappings given with --mapa, ADDR -> HOST:PORT. */
  mapa: Map<string, Destino>;
  /** --ip-celular; absent means the default demo address (or, with --rede-real, the machine's own). */
  ipCelular?: string;
  redeReal: boolean;
  portaWeb: number;
  /** Serve the existing build instead of building again. */
  semBuild: boolean;
  /** Folder of the web build. */
  dist: string;
  /** The demo server's seed: a name in ferramentas/servidor_demo/sementes or a file. */
  semente: string;
  /**
   * Only recorded: parsing carries on, so a bad argument next to --ajuda still throws.
   */
  ajuda: boolean;
}

export const AJUDA_PREVIEW = `Uso: npm start -- [opções]

Constrói o app para o navegador, inicia o servidor demo e a ponte TCP e serve o app em
http://127.0.0.1:PORTA/. Ctrl-C encerra tudo.

  --sem-servidor            não inicia o servidor demo
  --dados NOME|ARQUIVO      dados do servidor demo: padrao (padrão), completa ou um arquivo JSON
                            (--semente, o nome antigo, ainda vale)
  --mapa ADDR=HOST:PORTA    o app acha ADDR:25123 em HOST:PORTA (repetível; HOST no loopback)
  --ip-celular ADDR         endereço da interface wlan0 do celular (padrão ${IP_CELULAR_PADRAO})
  --rede-real               alcança endereços privados reais e escuta em todas as interfaces
  --porta-web N             porta da página e da ponte (padrão ${PORTA_WEB_PADRAO}; 0 = livre)
  --sem-build               serve o build existente sem construir de novo
  --dist PASTA              pasta do build web (padrão dist)
  --ajuda                   esta ajuda
`;

/**
 * The digit test comes before Number because Number('') is 0 and Number('0x50') is 80, which would
 * otherwise pass as ports. The caller picks the lower bound: 0 for --porta-web, 1 for a --mapa
 * target.
 */
function lerPorta(texto: string, nome: string, minimo: number): number {
  const porta = /^\d{1,5}$/.test(texto) ? Number(texto) : NaN;
  // Written as a negated range so that NaN, which fails every comparison, is rejected too; '70000'
  // passes the digit test and stops here.
  if (!(porta >= minimo && porta <= 65535)) {
    throw new ErroArgumento(`Porta inválida em ${nome}: ${texto}`, nome, texto);
  }
  return porta;
}

function lerIpv4(texto: string, nome: string): string {
  if (!ehIpv4(texto)) throw new ErroArgumento(`Endereço IPv4 inválido em ${nome}: ${texto}`, nome, texto);
  return texto;
}

function lerMapeamento(texto: string): [string, Destino] {
  const partes = /^([^=]+)=(.+):(\d+)$/.exec(texto);
  if (!partes) throw new ErroArgumento(`Use --mapa ADDR=HOST:PORTA, não ${texto}`, '--mapa', texto);
  const [, endereco, host, porta] = partes;
  return [lerIpv4(endereco, '--mapa'), { host, porta: lerPorta(porta, '--mapa', 1) }];
}

export function lerOpcoesPreview(argumentos: readonly string[]): OpcoesPreview {
  const opcoes: OpcoesPreview = {
    semServidor: false,
    mapa: new Map(),
    redeReal: false,
    portaWeb: PORTA_WEB_PADRAO,
    semBuild: false,
    dist: 'dist',
    semente: 'padrao',
    ajuda: false,
  };
  // Options and their values are shifted off this queue, so the caller's readonly array stays
  // untouched.
  const fila = [...argumentos];
  // Consumes the next argument, so call it exactly once per option that takes a value. Rejecting a
  // leading '--' keeps '--mapa --sem-servidor' from swallowing the second option as a value.
  const valorDe = (nome: string): string => {
    const valor = fila.shift();
    if (valor === undefined || valor.startsWith('--')) {
      throw new ErroArgumento(`Falta o valor de ${nome}`, nome);
    }
    return valor;
  };
  while (fila.length > 0) {
    const nome = fila.shift() as string;
    switch (nome) {
      case '--sem-servidor':
        opcoes.semServidor = true;
        break;
      case '--mapa': {
        const [endereco, destino] = lerMapeamento(valorDe(nome));
        // Repeating an address replaces its earlier target; different addresses accumulate.
        opcoes.mapa.set(endereco, destino);
        break;
      }
      case '--ip-celular':
        opcoes.ipCelular = lerIpv4(valorDe(nome), nome);
        break;
      case '--rede-real':
        opcoes.redeReal = true;
        break;
      case '--porta-web':
        opcoes.portaWeb = lerPorta(valorDe(nome), nome, 0);
        break;
      case '--sem-build':
        opcoes.semBuild = true;
        break;
      case '--dist':
        opcoes.dist = valorDe(nome);
        break;
      // Both spellings write the same field, so the last one given wins.
      case '--dados':
      case '--semente':
        opcoes.semente = valorDe(nome);
        break;
      case '--ajuda':
      case '-h':
      case '--help':
        opcoes.ajuda = true;
        break;
      default:
        // Stray words without dashes end up here as well, since no positional arguments are
        // accepted.
        throw new ErroArgumento(`Opção desconhecida: ${nome}`, 'opcao', nome);
    }
  }
  // Without --rede-real nothing may leave the machine, so every target stays on loopback.
  for (const [endereco, destino] of opcoes.mapa) {
    // Checked after the loop because --rede-real may come after --mapa on the command line;
    // testing each mapping as it is read would make the order matter.
    if (!opcoes.redeReal && !ehLoopback(destino.host)) {
      throw new ErroArgumento(
        `--mapa ${endereco}: o destino ${destino.host} não é loopback (use --rede-real)`,
        '--mapa',
        destino.host,
      );
    }
  }
  return opcoes;
}
