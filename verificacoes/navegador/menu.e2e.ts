// Main menu and parameters viewer against scripted servers.

import assert from 'node:assert/strict';

import {
  caso,
  clicarRotulo,
  clicarTexto,
  contarVisiveis,
  esperarTexto,
  esperarTiles,
  previewComServidorRoteirizado,
} from '../apoio/navegador';
import { PARAMETROS_COMPLETOS, TILES_COMPLETOS, respostaParametros } from '../apoio/parametros_navegador';

// Both cases feed GET_PARAMETROS answers to the app through a scripted server and check what the
// menu makes of them. The first sends the parameters wrapped as JSON text and reaches the server
// through an explicit address map. The second sends them directly, then opens the viewer and
// compares its rows with a table written by hand, so the expected texts do not come from the app's
// own formatting.
caso(
  'preview --sem-servidor --mapa --ip-celular 192.168.0.40 mostra o menu do servidor roteirizado',
  async (ctx) => {
    const servidor = await ctx.servidorRoteirizado({
      // Wrapped the way a real server answers: the parameters as JSON text.
      GET_PARAMETROS: JSON.stringify({ PARAMETROS_JSON: respostaParametros(PARAMETROS_COMPLETOS) }),
    });
    const preview = await ctx.iniciarPreviewProcesso([
      '--sem-servidor',
      '--mapa',
      `192.168.0.111=127.0.0.1:${servidor.porta}`,
      '--ip-celular',
      '192.168.0.40',
    ]);
    const pagina = await ctx.abrirApp(preview.url);
    await clicarTexto(pagina, 'INICIAR');
    await esperarTiles(pagina, TILES_COMPLETOS);
    // Only the first command is pinned; the case accepts further ones after it.
    assert.equal(servidor.comandos[0], 'GET_PARAMETROS');
    assert.equal(await contarVisiveis(pagina, 'ABRIR MESA'), 0);
  },
);

// Values chosen so that each line shows its own rule: a flag of 2 is SIM, except
// on "Ativar Modo Externo", where only 1 is SIM; the kind of house by name.
const PARAMETROS_VISOR = {
  lojaRrestaurante: 2,
  controlaGarcom: 2,
  controlaPessoas: 0,
  pedeDadosCliente: 1,
  celularEmiteConta: 0,
  controlaSempreGarcon: 1,
  celularUsaBar: 1,
  barLocalCliente: 0,
  pedePessoasBar: 1,
  pedeAtendenteBar: 0,
  pedeSempreAtendenteBar: 1,
  celularPedeQte: 0,
  codigoMesaInicial: 1,
  codigoMesaFinal: 250,
  codigoBarInicial: 500,
  codigoBarFinal: 999,
  abreBarSeqAutomatico: 1,
  ativarModoExterno: 2,
  controleKiosque: 0,
  pratixo_usaFoto: 1,
  nomeEstabelecimento: 'Casa de Teste',
  textoCartaoComanda: 'Comanda',
  textoBar: '',
};

/**
 * Label and value of each row, in display order. The same stored 2 reads differently by row:
 * controlaGarcom 2 gives SIM, ativarModoExterno 2 gives NÃO and lojaRrestaurante 2 gives
 * Restaurante. The labels are compared letter by letter, so their spelling here has to match the
 * screen. nomeEstabelecimento has no row, which is why 23 parameters make 22 rows.
 */
const LINHAS_VISOR: [string, string][] = [
  ['Loja ou Restaurante', 'Restaurante'],
  ['Controla Atendente Mesa', 'SIM'],
  ['Controla Pessoas Mesa', 'NÃO'],
  ['Pede nome Cliente Mesa', 'SIM'],
  ['Celular Emite Conta', 'NÃO'],
  ['Pede Sempre Atentende Mesa', 'SIM'],
  ['Celular Usa Bar', 'SIM'],
  ['Bar pede Local Cliente', 'NÃO'],
  ['Pede Pessoas Bar', 'SIM'],
  ['Pede Atendente Bar', 'NÃO'],
  ['Pede Sempre Atendente Bar', 'SIM'],
  ['Celular Pede Qte', 'NÃO'],
  ['Controla Quiosques', 'NÃO'],
  ['Usa Foto dos Produtos', 'SIM'],
  ['Ativar Modo Externo', 'NÃO'],
  ['Código Mesa Inicial', '1'],
  ['Código Mesa Final', '250'],
  ['Código Bar Inicial', '500'],
  ['Código Bar Final', '999'],
  ['Abre Bar Sequencial Automático', 'SIM'],
  ['Nome para Mesas', 'Comanda'],
  ['Nome para Bar', ''],
];

caso('o visualizador de parâmetros mostra as 22 linhas, em ordem, e FECHAR o fecha', async (ctx) => {
  const { preview } = await previewComServidorRoteirizado(ctx, {
    GET_PARAMETROS: respostaParametros(PARAMETROS_VISOR),
  });
  const pagina = await ctx.abrirApp(preview.url);
  await clicarTexto(pagina, 'INICIAR');
  // ativarModoExterno 2 is not 1: no external orders tile.
  await esperarTiles(pagina, [
    'ABRIR COMANDA',
    'ABRIR BAR',
    'CONSULTA COMANDA',
    'CONSULTA BAR',
    'CONSULTA PRODUTOS',
    'MAPA DE OCUPAÇÃO',
  ]);
  await clicarRotulo(pagina, 'Visualizar parâmetros');
  await esperarTexto(pagina, 'Parâmetros de operação');
  const lista = pagina.getByTestId('lista-parametros');
  // innerText returns the rendered text, with labels and values as successive lines in screen
  // order, so a single comparison covers the wording, the order and any extra row.
  const linhas = (await lista.innerText()).split('\n').map((linha) => linha.trim());
  // Flattening turns the pairs into label, value, label, value. Blank texts are dropped here and
  // from the page's lines alike, so a row without a value is still checked by its label.
  const esperado = LINHAS_VISOR.flat().filter((texto) => texto !== '');
  assert.deepEqual(
    linhas.filter((linha) => linha !== ''),
    esperado,
  );
  await clicarTexto(pagina, 'FECHAR');
  // Waits for the title to disappear, since the count that follows looks at the page only once.
  await pagina.getByText('Parâmetros de operação').waitFor({ state: 'hidden' });
  // Exactly one tile with this label: the menu is back and is not drawn twice. COMANDA comes from
  // textoCartaoComanda, "Comanda" in the parameters.
  assert.equal(await contarVisiveis(pagina, 'ABRIR COMANDA'), 1);
});
