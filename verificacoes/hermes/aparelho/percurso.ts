// The drive: recorded taps through the app's own components, by the texts
// and accessibility names a waiter sees. Each step waits (on the virtual
// clock) for what it needs in the tree React committed, then acts; the texts
// of each screen it reaches are reported, and every committed tree is
// searched for the error screen.

import { arvoreConfirmada, type No, observarConfirmacoes, tocar } from './fabric';
import { agora } from './laco';

export type Passo =
  /** Wait for a text (or accessibility name) on screen; report the screen's texts under `tela`. */
  | { esperar: string; tela?: string; comeco?: boolean }
  /** Tap the view showing this text or named so (the topmost one). */
  | { tocar: string };

export interface Troca {
  /** The request line Node's run sent (UTF-8 text). */
  requisicao: string;
  /** The demo server's reply to it, as bytes (Base64). */
  resposta: string;
}

export interface Roteiro {
  passos: Passo[];
  trocas: Troca[];
  guids: string[];
  enderecoAparelho: string;
  /** What the installed APK says of itself: app.json's version and versionCode. */
  versao: { nome: string; build: string };
  /** What Date.now reads as the run begins: the same in every pass, so the requests' dates match. */
  inicioRelogioMs: number;
  /** Virtual milliseconds a step may wait. */
  esperaPorPassoMs: number;
  limiteVirtualMs: number;
}

export const TELA_DE_ERRO = 'Algo deu errado nesta tela';

type Relatar = (linha: Record<string, unknown>) => void;

function textoDe(no: No): string {
  if (typeof no.props.text === 'string') return no.props.text;
  return no.filhos.map(textoDe).join('');
}

function nomeAcessivel(no: No): string | undefined {
  const nome = no.props.accessibilityLabel ?? no.props['aria-label'];
  return typeof nome === 'string' ? nome : undefined;
}

/** A screen the native stack keeps under the top one is not on show. */
function escondido(no: No): boolean {
  return no.tipo === 'RNSScreen' && no.props.activityState === 0;
}

/** Views on show in tree order (later ones are drawn over earlier ones). */
function visiveis(nos: readonly No[], saida: No[] = []): No[] {
  for (const no of nos) {
    if (escondido(no)) continue;
    saida.push(no);
    if (no.tipo !== 'RCTText') visiveis(no.filhos, saida);
  }
  return saida;
}

/** Every text on show: paragraphs and accessibility names. */
export function textosNaTela(nos: readonly No[]): string[] {
  const textos: string[] = [];
  for (const no of visiveis(nos)) {
    if (no.tipo === 'RCTText') textos.push(textoDe(no));
    const nome = nomeAcessivel(no);
    if (nome) textos.push(nome);
  }
  return textos;
}

function acharAlvo(nos: readonly No[], alvo: string): No | undefined {
  const candidatos = visiveis(nos).filter(
    (no) => nomeAcessivel(no) === alvo || (no.tipo === 'RCTText' && textoDe(no) === alvo),
  );
  return candidatos[candidatos.length - 1];
}

export function criarPercurso(roteiro: Roteiro, relatar: Relatar) {
  let indice = 0;
  let inicioPasso = agora();
  let telaDeErro: string | null = null;
  observarConfirmacoes((raiz) => {
    if (telaDeErro === null && textosNaTela(raiz).some((texto) => texto.includes(TELA_DE_ERRO))) {
      telaDeErro = textosNaTela(raiz).join(' | ');
    }
  });
  const descrever = (passo: Passo) =>
    'esperar' in passo ? `esperar "${passo.esperar}"` : `tocar "${passo.tocar}"`;

  return {
    /** One step forward when it can be taken; the run's end when there is one. */
    avancar(): Record<string, unknown> | null {
      if (telaDeErro !== null) return { falha: `a tela de erro foi confirmada: ${telaDeErro}` };
      const passo = roteiro.passos[indice];
      if (!passo) return { ok: true, passos: indice, msVirtuais: agora() };
      const raiz = arvoreConfirmada();
      if ('esperar' in passo) {
        const textos = textosNaTela(raiz);
        const achou = passo.comeco
          ? textos.some((texto) => texto.startsWith(passo.esperar))
          : textos.includes(passo.esperar);
        if (!achou) return this.dentroDoPrazo(passo);
        if (passo.tela) relatar({ tela: passo.tela, textos });
      } else {
        const alvo = acharAlvo(raiz, passo.tocar);
        if (!alvo) return this.dentroDoPrazo(passo);
        tocar(alvo);
      }
      relatar({ passo: indice, feito: descrever(passo), msVirtuais: agora() });
      indice++;
      inicioPasso = agora();
      return null;
    },
    dentroDoPrazo(passo: Passo): Record<string, unknown> | null {
      if (agora() - inicioPasso <= roteiro.esperaPorPassoMs) return null;
      return {
        falha: `${descrever(passo)} nao aconteceu em ${roteiro.esperaPorPassoMs} ms virtuais; ${this.ondeParou()}`,
      };
    },
    ondeParou(): string {
      const passo = roteiro.passos[indice];
      const naTela = textosNaTela(arvoreConfirmada()).join(' | ');
      return `passo ${indice} (${passo ? descrever(passo) : 'fim'}), na tela: ${naTela}`;
    },
  };
}
