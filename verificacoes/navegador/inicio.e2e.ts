// Start screen: discovery through the bridge, the error dialog, the way back from the menu.

import assert from 'node:assert/strict';

import {
  caso,
  capturarTela,
  clicarRotulo,
  clicarTexto,
  contarVisiveis,
  esperarTexto,
  esperarTiles,
  previewComServidorRoteirizado,
} from '../apoio/navegador';
import { PARAMETROS_SIMPLES, TILES_SIMPLES, respostaParametros } from '../apoio/parametros_navegador';

/**
 * Each case opens the app on a preview, drives it by its visible texts and then compares the
 * screen with what the other side recorded. The bridge's list, preview.ponte.pedidos, holds the
 * hosts the app tried to reach and how each attempt ended; servidor.comandos holds the commands
 * that arrived at the scripted server. Waiting for the tiles or the dialog comes before reading
 * those lists, because by then the search has finished.
 */
const MENSAGEM_NAO_ENCONTRADO =
  'Não foi possível encontrar o servidor Pratixo.\nVerifique se o programa Servidor está aberto e se o celular está no Wifi correto.';

caso('INICIAR acha o servidor pela sonda direta e o menu mostra os tiles dos parâmetros', async (ctx) => {
  const { servidor, preview } = await previewComServidorRoteirizado(ctx, {
    GET_PARAMETROS: respostaParametros(PARAMETROS_SIMPLES),
  });
  const pagina = await ctx.abrirApp(preview.url);
  await capturarTela(pagina, 'tela_inicial');
  await clicarTexto(pagina, 'INICIAR');
  await esperarTiles(pagina, TILES_SIMPLES);
  // The phone is 192.168.0.23: the direct probe of 192.168.0.111 answers, no sweep
  // address is ever asked for; the second connection is GET_PARAMETROS.
  assert.deepEqual(preview.ponte.pedidos, [
    { host: '192.168.0.111', resultado: 'mapeado' },
    { host: '192.168.0.111', resultado: 'mapeado' },
  ]);
  assert.deepEqual(servidor.comandos, ['GET_PARAMETROS']);
});

caso('sem servidor mapeado: sonda direta, varredura e o diálogo de erro com o seu texto', async (ctx) => {
  const preview = await ctx.iniciarPreview(['--sem-servidor']);
  const pagina = await ctx.abrirApp(preview.url);
  await clicarTexto(pagina, 'INICIAR');
  await esperarTexto(pagina, 'Erro de Conexão');
  // The pattern finds the message by its first sentence only; the comparison after it covers the
  // whole text, line break included.
  const mensagem = pagina.getByText(/^Não foi possível encontrar o servidor Pratixo\./);
  assert.equal(await mensagem.textContent(), MENSAGEM_NAO_ENCONTRADO);
  await capturarTela(pagina, 'erro_conexao');
  const sondados = preview.ponte.pedidos.map((p) => p.host);
  assert.deepEqual(sondados.sort(), [
    '192.168.0.111', // direct
    '192.168.0.111',
    '192.168.1.111',
    '192.168.15.111',
    '192.168.2.111',
    '192.168.3.111',
    '192.168.4.111',
    '192.168.5.111',
  ]);
  assert.ok(preview.ponte.pedidos.every((p) => p.resultado === 'recusado'));
  await clicarTexto(pagina, 'OK');
  await esperarTexto(pagina, 'INICIAR');
  assert.equal(await contarVisiveis(pagina, 'Erro de Conexão'), 0);
});

caso('o botão de casa do menu volta à tela inicial, que procura o servidor de novo', async (ctx) => {
  const { servidor, preview } = await previewComServidorRoteirizado(ctx, {
    GET_PARAMETROS: respostaParametros(PARAMETROS_SIMPLES),
  });
  const pagina = await ctx.abrirApp(preview.url);
  await clicarTexto(pagina, 'INICIAR');
  await esperarTiles(pagina, TILES_SIMPLES);
  await clicarRotulo(pagina, 'Início');
  await esperarTexto(pagina, 'INICIAR');
  // INICIAR on screen does not by itself show that the menu has gone, hence the count of one of
  // its tiles.
  assert.equal(await contarVisiveis(pagina, 'ABRIR MESA'), 0);
  await clicarTexto(pagina, 'INICIAR');
  await esperarTiles(pagina, TILES_SIMPLES);
  // Two entries show that the second INICIAR asked the server again instead of reusing the
  // parameters from the first.
  assert.deepEqual(servidor.comandos, ['GET_PARAMETROS', 'GET_PARAMETROS']);
});

caso(
  'o endereço do celular vem da ponte: --ip-celular 10.0.5.23 acha o servidor em 10.0.5.111',
  async (ctx) => {
    // 10.0.5.x is outside the sweep, so only the listing can lead the app there.
    const servidor = await ctx.servidorRoteirizado({
      GET_PARAMETROS: respostaParametros(PARAMETROS_SIMPLES),
    });
    const preview = await ctx.iniciarPreview([
      '--sem-servidor',
      '--ip-celular',
      '10.0.5.23',
      '--mapa',
      `10.0.5.111=127.0.0.1:${servidor.porta}`,
    ]);
    const pagina = await ctx.abrirApp(preview.url);
    await clicarTexto(pagina, 'INICIAR');
    await esperarTiles(pagina, TILES_SIMPLES);
    // Comparing sets leaves the number of connections open but fails if one other host was tried.
    assert.deepEqual(new Set(preview.ponte.pedidos.map((p) => p.host)), new Set(['10.0.5.111']));
  },
);
