// `npm start` as shipped: the demo server behind 192.168.0.111, each of its seeds.

import assert from 'node:assert/strict';

import { arquivoDaSemente } from '../../ferramentas/servidor_demo_local';
import { carregarSemente, type ParametrosSemente } from '../../ferramentas/servidor_demo/semente';
import { caso, capturarTela, esperarTiles, iniciarAteOMenu } from '../apoio/navegador';

/** The menu's tiles for a seed's parameters: the house words, and the three optional kinds only when exactly 1. */
function tilesDaSemente(p: ParametrosSemente): string[] {
  // Blank text falls back to `padrao` through `||`, since trimming leaves an empty string, not
  // null; ' comanda ' gives COMANDA and '  ' gives MESA. A numeric 0 becomes the text "0", which
  // is kept.
  const palavra = (texto: number | string, padrao: string) => String(texto).trim().toUpperCase() || padrao;
  const mesa = palavra(p.textoCartaoComanda, 'MESA');
  const bar = palavra(p.textoBar, 'BAR');
  // Decides both bar tiles together, so opening and looking up appear or vanish as a pair.
  const usaBar = p.celularUsaBar === 1;
  return [
    `ABRIR ${mesa}`,
    ...(usaBar ? [`ABRIR ${bar}`] : []),
    `CONSULTA ${mesa}`,
    ...(usaBar ? [`CONSULTA ${bar}`] : []),
    'CONSULTA PRODUTOS',
    'MAPA DE OCUPAÇÃO',
    ...(p.ativarModoExterno === 1 ? ['PEDIDOS EXTERNOS'] : []),
    ...(p.controleKiosque === 1 ? ['ALTERAR QUIOSQUES'] : []),
  ];
}

for (const semente of ['padrao', 'completa']) {
  caso(`servidor demo (semente ${semente}): INICIAR acha-o pela sonda direta e abre o menu`, async (ctx) => {
    const preview = await ctx.iniciarPreview(['--dados', semente]);
    const pagina = await ctx.abrirApp(preview.url);
    await iniciarAteOMenu(pagina);
    // The expected titles come from the same seed name given to the preview, so a changed
    // parameter in the seed moves the expectation with it.
    await esperarTiles(pagina, tilesDaSemente(carregarSemente(arquivoDaSemente(semente)).parametros));
    // Read after the menu is up, so it covers the search made by INICIAR; repeated requests to one
    // host collapse into one entry, and a second host fails the comparison.
    const sondados = new Set(preview.ponte.pedidos.map((pedido) => pedido.host));
    assert.deepEqual([...sondados], ['192.168.0.111'], 'só a sonda direta e os comandos, sem varredura');
    if (semente === 'padrao') await capturarTela(pagina, 'menu');
  });
}
