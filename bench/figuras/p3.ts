// P3: the product search of the order capture screen, per keystroke, over a
// 10,000-product catalogue (the demo server's large-catalogue generator),
// against a plain scan with `includes` of code and description strings that
// were lower-cased beforehand. The screen's index is built once per catalogue,
// as the screen does when it first lists products, and not timed.
// Target: at most 1.5.

import { indiceDoCatalogo, _normalizarBusca } from '../../src/capturar_pedido_regras';
import { CelProdutos } from '../../src/classes_app';
import { carregarSemente, gerarSementeGrande, SEMENTE_PADRAO } from '../../servidor_demo/semente';
import { medianaAlternada, progresso } from '../mediana';

const PRODUTOS = 10_000;

/** What a waiter types, one keystroke at a time (each prefix is one filter). */
const DIGITACOES = ['pizza calabresa', 'coca', '1002', 'suco de laranja', 'x-bacon', 'zzz'];
/** Typing sessions per timed run, so that one run takes long enough to time. */
const SESSOES_POR_RODADA = 20;

function catalogo(): CelProdutos[] {
  const semente = gerarSementeGrande(carregarSemente(SEMENTE_PADRAO), { produtos: PRODUTOS, comFoto: 0 });
  return semente.produtos.map(
    (p) =>
      new CelProdutos({
        codigo: p.codigo,
        setor: BigInt(p.setor),
        descricao: p.descricao,
        unitario: p.unitario,
      }),
  );
}

function teclas(): string[] {
  return DIGITACOES.flatMap((texto) => [...texto].map((_, i) => texto.slice(0, i + 1)));
}

/** The reference: lower-cased strings made once, then `includes` on both per keystroke. */
function varreduraSimples(produtos: readonly CelProdutos[]): (busca: string) => CelProdutos[] {
  const codigos = produtos.map((p) => p.codigo.toLowerCase());
  const descricoes = produtos.map((p) => p.descricao.toLowerCase());
  return (busca) => {
    const t = busca.trim().toLowerCase();
    const achados: CelProdutos[] = [];
    for (let i = 0; i < produtos.length; i++) {
      if (codigos[i].includes(t) || descricoes[i].includes(t)) achados.push(produtos[i]);
    }
    return achados;
  };
}

export const figura = {
  nome: 'P3',
  async medir(): Promise<number> {
    const produtos = catalogo();
    if (produtos.length !== PRODUTOS) throw new Error(`P3 gerou ${produtos.length} produtos`);
    const indice = indiceDoCatalogo(produtos);
    const simples = varreduraSimples(produtos);
    const sequencia = teclas();
    // The figure must time real work: both sides find the same products for every keystroke.
    let achados = 0;
    for (const busca of sequencia) {
      const a = indice.filtrar(busca, null);
      const b = simples(busca);
      if (a.length !== b.length || a.some((p, i) => p !== b[i])) {
        throw new Error(`P3: a busca "${busca}" achou ${a.length} produtos, a varredura ${b.length}`);
      }
      if (_normalizarBusca(busca) !== '') achados += a.length;
    }
    progresso(
      `P3: ${PRODUTOS} produtos, ${sequencia.length} teclas por sessão, ${achados} achados por sessão`,
    );
    let sumidouro = 0;
    const sessao = (filtrar: (busca: string) => readonly CelProdutos[]) => () => {
      for (let s = 0; s < SESSOES_POR_RODADA; s++) {
        for (const busca of sequencia) sumidouro += filtrar(busca).length;
      }
    };
    const resultado = await medianaAlternada({
      nome: 'P3',
      ladoA: sessao((busca) => indice.filtrar(busca, null)),
      ladoB: sessao(simples),
      rodadas: 11,
    });
    const porTecla = (ms: number) => (ms / (SESSOES_POR_RODADA * sequencia.length)).toFixed(3);
    progresso(
      `P3: por tecla, busca da tela ${porTecla(resultado.medianaAMs)} ms, varredura simples ${porTecla(resultado.medianaBMs)} ms (${sumidouro > 0 ? 'ok' : '?'})`,
    );
    return resultado.razao;
  },
};

export default figura;
