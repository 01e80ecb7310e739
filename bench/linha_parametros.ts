// Deterministic GET_PARAMETROS reply line as a real server sends it: the
// whole catalogue as JSON text, wrapped once in "PARAMETROS_JSON" as a string.

import { codificarBase64 } from '../src/plataforma/base64';
import { escreverJson } from '../src/plataforma/json';
import type { ObjetoJson, ValorJson } from '../src/plataforma/valor_json';

/**
 * Sizes are raw counts: bytesPorFoto is measured before Base64, which adds a third (20,480 bytes
 * become 27,308 characters). With any products or preparos, setores must be at least 1, since
 * BigInt throws on the NaN of a remainder by zero.
 */
export interface FormaCatalogo {
  produtos: number;
  produtosComFoto: number;
  bytesPorFoto: number;
  preparos: number;
  setores: number;
}

/** About 30 MB: 5,000 products, 1,000 of them with a 20 KB photo. */
export const CATALOGO_GRANDE: FormaCatalogo = {
  produtos: 5000,
  produtosComFoto: 1000,
  bytesPorFoto: 20 * 1024,
  preparos: 300,
  setores: 40,
};

/** Small linear congruential generator: the same bytes on every run. */
function geradorBytes(semente: number): (quantos: number) => Uint8Array {
  let estado = semente >>> 0;
  return (quantos) => {
    const bytes = new Uint8Array(quantos);
    for (let i = 0; i < quantos; i++) {
      // Math.imul keeps the product's low 32 bits and >>> 0 makes the sum unsigned again; a plain
      // multiplication would pass 2^53 and lose those bits.
      estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
      // The top byte is taken because the low bits of a generator modulo 2^32 repeat after short
      // cycles.
      bytes[i] = estado >>> 24;
    }
    return bytes;
  };
}

/**
 * A Map keeps insertion order, so members stay in the order the literals below list them.
 */
function obj(membros: Record<string, ValorJson>): ObjetoJson {
  return new Map(Object.entries(membros));
}

function parametrosOperacao(): ObjetoJson {
  return obj({
    lojaRrestaurante: 2n,
    controlaGarcom: 1n,
    controlaPessoas: 1n,
    pedeDadosCliente: 0n,
    celularEmiteConta: 1n,
    controlaSempreGarcon: 0n,
    celularUsaBar: 1n,
    barLocalCliente: 1n,
    pedePessoasBar: 0n,
    pedeAtendenteBar: 1n,
    pedeSempreAtendenteBar: 0n,
    celularPedeQte: 1n,
    codigoMesaInicial: 1n,
    codigoMesaFinal: 300n,
    codigoBarInicial: 1000n,
    codigoBarFinal: 9999n,
    abreBarSeqAutomatico: 0n,
    ativarModoExterno: 1n,
    controleKiosque: 0n,
    tempoInatividade: 120n,
    zeltaPedidoProtocolo: 0n,
    pratixo_usaFoto: 1n,
    nomeEstabelecimento: 'Restaurante São João',
    textoCartaoComanda: 'Mesa',
    textoBar: 'Balcão',
  });
}

function produto(i: number, forma: FormaCatalogo, foto: (quantos: number) => Uint8Array): ObjetoJson {
  // Photos are spread evenly: 5,000 / 1,000 gives a step of 5, so products 0, 5, 10 and so on
  // carry one. The count is exact only when the division is; the max keeps the step from reaching
  // 0.
  const comFoto = i % Math.max(1, Math.floor(forma.produtos / forma.produtosComFoto)) === 0;
  return obj({
    codigo: String(1000 + i),
    setor: BigInt(1 + (i % forma.setores)),
    descricao: `Produto nº ${i} – pão de queijo "especial" à moda da casa`,
    unitario: i % 3 === 0 ? 12 + (i % 50) : 9.9 + (i % 7) * 0.25,
    rRegistroPizzaMeioMeio: BigInt(i % 11 === 0 ? 1 : 0),
    rRegistroPizzaTresTres: 0n,
    rRegistroPizzaQuatroQuatro: 0n,
    pegaBalanca: BigInt(i % 17 === 0 ? 1 : 0),
    rPerguntaTipoPreparo: BigInt(i % 5 === 0 ? 1 : 0),
    pedeObs: 1n,
    informarPreco: 0n,
    vendeSemEstoque: 1n,
    OFERTAR_ITEM: 0n,
    OFERTAR_ITEM_SETOR: 0n,
    foto: comFoto ? codificarBase64(foto(forma.bytesPorFoto)) : null,
  });
}

/** The catalogue's JSON object, before wrapping. */
export function catalogoJson(forma: FormaCatalogo = CATALOGO_GRANDE): ObjetoJson {
  // One generator per call, shared by all products: photos differ from each other, yet depend on
  // product order, and every call starts over with the same bytes.
  const foto = geradorBytes(20240601);
  const produtos: ValorJson[] = [];
  for (let i = 0; i < forma.produtos; i++) produtos.push(produto(i, forma, foto));
  const preparos: ValorJson[] = [];
  for (let i = 0; i < forma.preparos; i++) {
    preparos.push(
      obj({ cod: BigInt(i + 1), preparo: `Bem passado ${i}`, setor: BigInt(1 + (i % forma.setores)) }),
    );
  }
  const setores: ValorJson[] = [];
  // Numbers run from 1 to setores, matching the 1 + i % setores used above: with 40, product 39
  // falls in sector 40 and product 40 in sector 1.
  for (let i = 0; i < forma.setores; i++) {
    setores.push(obj({ setor: BigInt(i + 1), nomeSetor: `Setor ${i + 1}` }));
  }
  return obj({
    todosParametrosOperacao: parametrosOperacao(),
    todosProdutos: produtos,
    todosPreparos: preparos,
    todosSetores: setores,
  });
}

/** The reply line (without its line feed): {"PARAMETROS_JSON":"<catalogue JSON as a string>"}. */
export function linhaGetParametros(forma: FormaCatalogo = CATALOGO_GRANDE): string {
  // Serialised twice, so a quote in a description is escaped in the inner text and its backslash
  // and quote again in the outer; a reader must parse both layers.
  return escreverJson(obj({ PARAMETROS_JSON: escreverJson(catalogoJson(forma)) }));
}
