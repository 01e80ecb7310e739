// The GET_PARAMETROS reply line of the demo server's large catalogue, made by
// the server's own code as it sends it: the default seed grown to 5,000
// products, 1,000 of the generated ones with a camera-like photo of 20-60 KB,
// accented names everywhere, the catalogue wrapped once in "PARAMETROS_JSON"
// as a JSON string.

import { catalogoJson } from '../../ferramentas/servidor_demo/comandos';
import { Restaurante } from '../../ferramentas/servidor_demo/modelo';
import { montarLinhaResposta } from '../../ferramentas/servidor_demo/protocolo';
import { carregarSemente, gerarSementeGrande, SEMENTE_PADRAO } from '../../ferramentas/servidor_demo/semente';

export const PRODUTOS_GRANDE = 5000;
export const FOTOS_GRANDE = 1000;
/** The same products with 60 photos: a reply of about 5 MB. */
export const FOTOS_MEDIO = 60;

/** What a reader of the line must find in it. */
export interface ConteudoCatalogo {
  produtos: number;
  produtosComFoto: number;
  bytesFotos: number;
  setores: number;
  preparos: number;
  textoBar: string;
}

export interface LinhaParametros {
  /** The reply line without its line feed. */
  linha: string;
  conteudo: ConteudoCatalogo;
}

const emCache = new Map<number, LinhaParametros>();

/** The line with `fotos` photos (made once per process: drawing and writing it takes a second or two). */
export function linhaGetParametros(fotos: number = FOTOS_GRANDE): LinhaParametros {
  const pronta = emCache.get(fotos);
  if (pronta) return pronta;
  const semente = gerarSementeGrande(carregarSemente(SEMENTE_PADRAO), {
    produtos: PRODUTOS_GRANDE,
    comFoto: fotos,
  });
  const restaurante = new Restaurante(semente);
  const comFoto = restaurante.produtos.filter((p) => p.foto !== null);
  const feita: LinhaParametros = {
    linha: montarLinhaResposta(catalogoJson(restaurante), 'PARAMETROS_JSON'),
    conteudo: {
      produtos: restaurante.produtos.length,
      produtosComFoto: comFoto.length,
      bytesFotos: comFoto.reduce((soma, p) => soma + (p.foto?.length ?? 0), 0),
      setores: restaurante.setores.length,
      preparos: restaurante.preparos.length,
      textoBar: String(restaurante.parametros.textoBar),
    },
  };
  emCache.set(fotos, feita);
  return feita;
}

/** The line as UTF-8 bytes with its line feed, as they leave the server's socket. */
export function bytesDaLinha(linha: string): Uint8Array {
  return new Uint8Array(Buffer.from(`${linha}\n`, 'utf8'));
}
