// Account view: one account as the server returned it — header, collection
// notice, item rows, totals — with the print bar (PC or Bluetooth printer) or
// a single back button at its foot. It only shows the record it was given: it
// never asks the server for the account again.

import { type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type CelItemsDaConta, type CelPedidoMostrarConta, CelPediuImprimirConta } from './classes_app';
import { _formatarPercentual, _formatarQuantidade, _formatarValorSemCifrao } from './formatos';
import { type PropsTela, useTelaAberta, voltarTela } from './navegacao';
import { type ImpressoraBluetoothService } from './services/impressora_bluetooth_service';
import { type ServidorService } from './services/servidor_service';
import { bordas, cores, espacos, fontes, pesos, raios, visualizarConta as tema } from './tema';
import { celularEmiteConta, configuracaoImpressoraBluetooth, parametrosCompletos } from './variaveis_globais';
import { BotaoPreenchido } from './widgets/botoes';
import { abrirProgresso, mostrarMensagem } from './widgets/dialogos';
import { limitarEscalaTexto, linhasNaEscala, medidaNaEscala } from './widgets/escala_texto';
import { Icone } from './widgets/icone';
import { IconeBluetooth, IconeImpressora } from './widgets/icones_impressao';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { LinhaAcoes } from './widgets/linha_acoes';
import { useServicos } from './widgets/servicos_tela';
import { useUmaDeCadaVez } from './widgets/uma_de_cada_vez';
import { areaRolavel } from './widgets/rolagem_acessivel';
import { _nomeTipoConta } from './visualizar_conta_regras';

// --- texts ---------------------------------------------------------------------

/** 12, or 12.2 for a subdivided account. */
export function _codigoConta(conta: Pick<CelPedidoMostrarConta, 'codigoConta' | 'subdivisao'>): string {
  // A subdivision of 0 means the account is not subdivided and is left out. A bigint prints
  // without its suffix, so 15n and 3n give "15.3".
  return conta.subdivisao >= 1n ? `${conta.codigoConta}.${conta.subdivisao}` : `${conta.codigoConta}`;
}

/**
 * A code below 1 counts as unknown. Code 5 with ' JOAO ' gives "5 - JOAO", code 5 with a blank
 * name gives "5", code 0 with a name gives just the name, and neither gives "-".
 */
export function _textoAtendente(codigoAtendente: bigint, nomeAtendente: string): string {
  const nome = nomeAtendente.trim();
  if (codigoAtendente < 1n) return nome === '' ? '-' : nome;
  return nome === '' ? `${codigoAtendente}` : `${codigoAtendente} - ${nome}`;
}

/** The adjustment line of an item; empty when all four adjustments are zero. */
export function _formatarAjustes(item: CelItemsDaConta): string {
  // Parts follow a fixed order, discounts before surcharges and amount before percentage. A
  // discount of 2.5 with a surcharge of 10 percent gives "Desc. valor 2,50  Acresc. % 10,00%". The
  // tests are for "not zero", so a negative adjustment is shown too.
  const partes: string[] = [];
  if (item.descontoValor !== 0) partes.push(`Desc. valor ${_formatarValorSemCifrao(item.descontoValor)}`);
  if (item.descontoPercentual !== 0) partes.push(`Desc. % ${_formatarPercentual(item.descontoPercentual)}`);
  if (item.acrescimoValor !== 0) partes.push(`Acresc. valor ${_formatarValorSemCifrao(item.acrescimoValor)}`);
  if (item.acrescimoPercentual !== 0)
    partes.push(`Acresc. % ${_formatarPercentual(item.acrescimoPercentual)}`);
  return partes.join('  ');
}

/** The flavour names shown under a pizza, as received, skipping the blank ones. */
export function _saboresItem(item: CelItemsDaConta): string[] {
  // Trimming serves the test alone: '  ' is dropped, while ' MUSSARELA' keeps its leading space.
  return [item.nomePizzaA, item.nomePizzaB, item.nomePizzaC, item.nomePizzaD].filter((s) => s.trim() !== '');
}

/**
 * How strongly a totals row is drawn. A new value also needs a component in LINHA_POR_ESTILO.
 */
export type EstiloTotal = 'linha' | 'destaque' | 'principal';

/** One row of the totals panel. */
export interface _TotalConta {
  /**
   * Also used as the React key of the row, so two rows of one account must not share a label.
   */
  rotulo: string;
  /**
   * The unrounded amount; decimals are cut when the row is formatted for display.
   */
  valor: number;
  estilo: EstiloTotal;
}

/** The totals rows that apply; the delivery fee enters neither total. */
export function _linhasTotais(conta: CelPedidoMostrarConta): _TotalConta[] {
  // Rows are shown in the order they are pushed here.
  const linhas: _TotalConta[] = [];
  const subtotal = conta.totaDaConta;
  const servico = conta.totaldoServico;
  // Tests for "not zero" rather than "positive", so an account at -5 still gets its subtotal and
  // total.
  if (subtotal !== 0) linhas.push({ rotulo: 'Subtotal', valor: subtotal, estilo: 'destaque' });
  // The percentage in the label and the amount come from two separate fields of the record;
  // neither is calculated from the other here.
  if (servico !== 0) {
    linhas.push({
      rotulo: `Taxa de servico (opcional) ${_formatarPercentual(conta.taxaServicoCobrada)}`,
      valor: servico,
      estilo: 'destaque',
    });
  }
  if (conta.totalTaxaEntrega !== 0) {
    linhas.push({ rotulo: 'Taxa entrega', valor: conta.totalTaxaEntrega, estilo: 'linha' });
  }
  // Needs more than one person, which also rules out dividing by zero. With subtotal 100, service
  // 10 and four people the row shows 110 / 4 = 27.5. The count is a bigint and must pass through
  // Number, because JavaScript throws when a bigint and a number meet in a division.
  if (subtotal !== 0 && conta.qtePessoas > 1n) {
    linhas.push({
      rotulo: 'Total por Pessoa',
      valor: (subtotal + servico) / Number(conta.qtePessoas),
      estilo: 'destaque',
    });
  }
  // Depends on the subtotal alone: with subtotal 0 and service 10 the service row appears, but no
  // account total.
  if (subtotal !== 0)
    linhas.push({ rotulo: 'Total da conta', valor: subtotal + servico, estilo: 'principal' });
  return linhas;
}

// --- header ----------------------------------------------------------------------

function _CampoCabecalho({ rotulo, valor }: { rotulo: string; valor: string }): ReactElement {
  // The label is cut after one line and the value after two, so a long attendant name cannot push
  // the item list far down.
  return (
    <View style={estilos.campo}>
      <Text style={estilos.rotuloCampo} numberOfLines={1} ellipsizeMode="tail">
        {rotulo}
      </Text>
      <Text style={estilos.valorCampo} numberOfLines={2} ellipsizeMode="tail">
        {valor}
      </Text>
    </View>
  );
}

function _AvisoContaEmCobranca(): ReactElement {
  return (
    // "alert" is only a role description on Android: the live region is what TalkBack reads out,
    // on a view that is never flattened away.
    <View
      style={estilos.aviso}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      collapsable={false}
    >
      <Icone nome="aviso" cor={tema.avisoCobrancaTexto} />
      <Text style={estilos.textoAviso} numberOfLines={1}>
        CONTA EM COBRANCA
      </Text>
    </View>
  );
}

/**
 * Header for narrow layouts: type and code in one text, people beside it, attendant below. It
 * reads the house word from the stored parameters, so drawing it before they are loaded throws
 * ErroEstado.
 */
export function ResumoContaCompacto({ conta }: { conta: CelPedidoMostrarConta }): ReactElement {
  return (
    <View style={estilos.resumo}>
      <View style={estilos.linhaResumo}>
        {/* The account is never shortened: the number of people moves under it when it must. */}
        <Text
          style={estilos.tituloResumo}
        >{`${_nomeTipoConta(conta.tipoConta, parametrosCompletos().todosParametrosOperacao)} ${_codigoConta(conta)}`}</Text>
        <Text style={estilos.pessoasResumo}>{`Pessoas: ${conta.qtePessoas}`}</Text>
      </View>
      <Text style={estilos.textoResumo} numberOfLines={2}>
        {`Atendente: ${_textoAtendente(conta.codigoAtendente, conta.nomeAtendente)}`}
      </Text>
    </View>
  );
}

function _CabecalhoConta({
  conta,
  compacto,
}: {
  conta: CelPedidoMostrarConta;
  compacto: boolean;
}): ReactElement {
  // Just the value 1 raises the notice; 2, for example, shows none.
  const emCobranca = conta.ctaEmCobranca === 1n;
  if (compacto) {
    return (
      <View style={estilos.cabecalho}>
        <ResumoContaCompacto conta={conta} />
        {emCobranca ? <_AvisoContaEmCobranca /> : null}
      </View>
    );
  }
  // The wide header uses the same helpers as the compact summary, so both layouts word the account
  // and the attendant alike.
  return (
    <View style={estilos.cabecalho}>
      <View style={estilos.camposCabecalho}>
        <_CampoCabecalho
          rotulo={_nomeTipoConta(conta.tipoConta, parametrosCompletos().todosParametrosOperacao)}
          valor={_codigoConta(conta)}
        />
        <_CampoCabecalho rotulo="Pessoas" valor={`${conta.qtePessoas}`} />
        <_CampoCabecalho
          rotulo="Atendente"
          valor={_textoAtendente(conta.codigoAtendente, conta.nomeAtendente)}
        />
      </View>
      {emCobranca ? <_AvisoContaEmCobranca /> : null}
    </View>
  );
}

// --- items -----------------------------------------------------------------------

/**
 * Whether an item row `larguraLinha` wide keeps its four columns at text scale
 * `escala`: the quantity and the two amounts grow with the text, the
 * description keeps its least width. Always at text scale 1.
 */
export function colunasItemCabem(larguraLinha: number, escala: number): boolean {
  // At normal or smaller text the columns are kept without looking at the width, so the fallback
  // below concerns enlarged text alone.
  if (limitarEscalaTexto(escala) <= 1) return true;
  // Quantity, unit price and total each take the quantity column's width, and four columns have
  // three gaps. If the scaled column were 90 and the gap 8, this would be 3 * 90 + 3 * 8 = 294,
  // leaving 66 of a 360-wide row for the description.
  const fixas = 3 * medidaNaEscala(tema.larguraColunaQuantidade, escala) + 3 * espacos.sm;
  return larguraLinha - fixas >= medidaNaEscala(tema.larguraMinimaDescricao, escala);
}

/** The text scale, and whether the wide layout's item rows fall back to the compact arrangement under it. */
function useArranjoItens(compacto: boolean): { escala: number; compacto: boolean } {
  // The hook redraws the rows when the window is resized or the user changes the text size, so the
  // arrangement follows both.
  const { width, fontScale } = useWindowDimensions();
  const escala = limitarEscalaTexto(fontScale);
  // The row is the window less the side padding on both edges; it must match the horizontal
  // padding of estilos.item. A compact layout stays compact, and a wide one can fall back to it,
  // but not the other way round.
  return { escala, compacto: compacto || !colunasItemCabem(width - 2 * espacos.lg, escala) };
}

/**
 * One item: its code, the values in columns or stacked, then the flavours and the adjustment line
 * when there are any. The compacto prop is the layout of the whole screen and is renamed on entry,
 * because the row may have to turn compact on its own at large text sizes.
 */
function ItemConta({
  item,
  compacto: layoutCompacto,
}: {
  item: CelItemsDaConta;
  compacto: boolean;
}): ReactElement {
  const ajustes = _formatarAjustes(item);
  // From here on compacto means the arrangement of this row, not the layout of the screen.
  const { escala, compacto } = useArranjoItens(layoutCompacto);
  // Column widths sit on views: a Text's own width would not follow the text scale on the phone.
  const colunaQuantidade = { width: medidaNaEscala(tema.larguraColunaQuantidade, escala) };
  // A minimum rather than a fixed width: a long amount widens its column and takes the room from
  // the description, which is the flexible one.
  const colunaValor = { minWidth: medidaNaEscala(tema.larguraColunaQuantidade, escala) };
  // Quantity column plus one gap, so that flavours line up under the description. It is applied in
  // the column arrangement alone; the compact one has no quantity column to clear.
  const recuo = { marginLeft: colunaQuantidade.width + espacos.sm };
  return (
    <View style={estilos.item}>
      <Text
        style={estilos.negrito}
        numberOfLines={linhasNaEscala(1, escala)}
      >{`Cod item: ${item.codProd}`}</Text>
      {compacto ? (
        <>
          <Text style={estilos.negrito}>{item.descricaoItem}</Text>
          <View style={estilos.linhaValores}>
            <Text style={estilos.texto}>
              {`${_formatarQuantidade(item.qte)} × ${_formatarValorSemCifrao(item.unitario)}`}
            </Text>
            <Text style={[estilos.negrito, estilos.direita]}>{_formatarValorSemCifrao(item.totalItem)}</Text>
          </View>
        </>
      ) : (
        <View style={estilos.linhaValores}>
          <View style={colunaQuantidade}>
            <Text style={estilos.texto}>{_formatarQuantidade(item.qte)}</Text>
          </View>
          <Text style={[estilos.negrito, estilos.descricao]} numberOfLines={linhasNaEscala(3, escala)}>
            {item.descricaoItem}
          </Text>
          <View style={colunaValor}>
            <Text style={[estilos.texto, estilos.direita]}>{_formatarValorSemCifrao(item.unitario)}</Text>
          </View>
          <View style={colunaValor}>
            <Text style={[estilos.negrito, estilos.direita]}>{_formatarValorSemCifrao(item.totalItem)}</Text>
          </View>
        </View>
      )}
      {_saboresItem(item).map((sabor, i) => (
        <View key={i} style={!compacto && recuo}>
          <Text style={estilos.sabor} numberOfLines={linhasNaEscala(1, escala)} ellipsizeMode="tail">
            {sabor}
          </Text>
        </View>
      ))}
      {ajustes !== '' ? (
        <Text style={estilos.ajustes} numberOfLines={linhasNaEscala(2, escala)}>
          {ajustes}
        </Text>
      ) : null}
    </View>
  );
}
/**
 * Second name of the same component; the list below draws its rows through it.
 */
const _ItemConta = ItemConta;

// --- totals ----------------------------------------------------------------------

function _TotalContaLinha({ total }: { total: _TotalConta }): ReactElement {
  return (
    <View style={estilos.totalLinha}>
      <Text style={estilos.texto}>{total.rotulo}</Text>
      <Text style={estilos.texto}>{_formatarValorSemCifrao(total.valor)}</Text>
    </View>
  );
}

/**
 * Same row as the plain one, in bold on a bordered panel. The later style in the array wins, so
 * totalDestaque replaces the smaller vertical padding of totalLinha.
 */
function _TotalContaLinhaDestaque({ total }: { total: _TotalConta }): ReactElement {
  return (
    <View style={[estilos.totalLinha, estilos.totalDestaque]}>
      <Text style={estilos.negrito}>{total.rotulo}</Text>
      <Text style={estilos.negrito}>{_formatarValorSemCifrao(total.valor)}</Text>
    </View>
  );
}

/**
 * The capitals are made here, so "Total da conta" in the row data reads "TOTAL DA CONTA" on
 * screen.
 */
function _TotalContaDestaque({ total }: { total: _TotalConta }): ReactElement {
  return (
    <View style={[estilos.totalLinha, estilos.totalPrincipal]}>
      <Text style={estilos.textoTotalPrincipal}>{total.rotulo.toUpperCase()}</Text>
      <Text style={estilos.textoTotalPrincipal}>{_formatarValorSemCifrao(total.valor)}</Text>
    </View>
  );
}

/**
 * Chooses the component by row style. The three take the same total prop, which is what lets
 * _TotaisConta draw any of them through one variable.
 */
const LINHA_POR_ESTILO = {
  linha: _TotalContaLinha,
  destaque: _TotalContaLinhaDestaque,
  principal: _TotalContaDestaque,
} as const;

function _TotaisConta({ conta }: { conta: CelPedidoMostrarConta }): ReactElement | null {
  // The screen calls the same function to decide whether to mount this panel, so the two agree on
  // when there is nothing to show.
  const linhas = _linhasTotais(conta);
  if (linhas.length === 0) return null;
  return (
    <View style={estilos.totais} testID="totais-conta">
      {linhas.map((total) => {
        // The capital letter matters: JSX would read a lower-case tag as the name of a built-in
        // element instead of this variable.
        const Linha = LINHA_POR_ESTILO[total.estilo];
        return <Linha key={total.rotulo} total={total} />;
      })}
    </View>
  );
}

// --- action bar --------------------------------------------------------------------

function _BotaoVoltar({ aoVoltar }: { aoVoltar: () => void }): ReactElement {
  return <BotaoPreenchido rotulo="Voltar" icone={<Icone nome="voltar" />} aoPressionar={aoVoltar} />;
}

/**
 * Foot bar for phones that do not print bills: just the way back.
 */
function _BarraVoltar({ aoVoltar }: { aoVoltar: () => void }): ReactElement {
  return (
    <View style={estilos.barra}>
      <_BotaoVoltar aoVoltar={aoVoltar} />
    </View>
  );
}

/**
 * Title of every message on the Bluetooth path, for success and failure alike.
 */
const TITULO_BLUETOOTH = 'Impressao Bluetooth';
/**
 * Used when the request fails, and when the server refuses or sends no data without a message of
 * its own.
 */
const ERRO_CONTA_BLUETOOTH = 'Erro ao solicitar a conta Bluetooth.';

/**
 * The view's state comes in as the function aberta, not as a boolean: a boolean would be fixed at
 * the render in which the button was pressed and be out of date after a wait.
 */
interface PropsBarraBotoes {
  conta: CelPedidoMostrarConta;
  servidor: ServidorService;
  impressora: ImpressoraBluetoothService;
  compacto: boolean;
  aoVoltar: () => void;
  /** Whether the account view is still open (checked after every wait). */
  aberta: () => boolean;
}

/**
 * Just the three fields that identify the account are sent. Items and totals stay here, so what is
 * on screen does not decide what is printed.
 */
function _pedidoImpressao(conta: CelPedidoMostrarConta): CelPediuImprimirConta {
  return new CelPediuImprimirConta({
    tipoConta: conta.tipoConta,
    codigoConta: conta.codigoConta,
    subdivisao: conta.subdivisao,
  });
}

/**
 * Spaces alone count as empty, both for the server's messages and for the print data.
 */
const naoVazio = (texto: string): boolean => texto.trim() !== '';

/**
 * Foot bar with the print buttons and the way back. Both print paths follow one pattern: open the
 * progress indicator, wait, close it, and show a message if the view is still open.
 */
function BarraBotoes({
  conta,
  servidor,
  impressora,
  compacto,
  aoVoltar,
  aberta,
}: PropsBarraBotoes): ReactElement {
  // Read at render time and decides just whether the button exists; the print itself reads the
  // configuration again when it starts.
  const comBluetooth = configuracaoImpressoraBluetooth().ativa;
  // Two taps before the progress indicator is drawn must not start two prints.
  const imprimindo = useUmaDeCadaVez();

  const _mostrarMensagem = (texto: string): Promise<void> => mostrarMensagem(TITULO_BLUETOOTH, texto);

  // Asks the server to print on the PC. The answer is a plain yes or no, so a refusal and a failed
  // request end in the same message.
  const _imprimirConta = async (): Promise<void> => {
    // Returns the function that closes the indicator. Each way out of this method has to call it,
    // or the indicator would stay on screen.
    const fecharProgresso = abrirProgresso(undefined, 'Imprimindo a conta no PC');
    let aceito: boolean;
    try {
      aceito = await servidor.imprimirContaServidor(_pedidoImpressao(conta));
    } catch {
      // Closed before asking whether the view is open: the indicator has to go even when the user
      // has already left.
      fecharProgresso();
      if (aberta()) await mostrarMensagem('Impressao da conta', 'Erro ao solicitar a conta.');
      return;
    }
    fecharProgresso();
    // After the wait the user may be on another screen, where a message about this account would
    // be out of place.
    if (!aberta()) return;
    if (aceito) await mostrarMensagem('Conta solicitada', 'Retirar o cupom da conta no caixa.');
    else await mostrarMensagem('Impressao da conta', 'Erro ao solicitar a conta.');
  };

  // Two steps: the server returns the bill as base64 data for the printer's width, then the phone
  // sends that data to the printer. The indicator stays open across both.
  const _imprimirContaBluetooth = async (): Promise<void> => {
    // Taken once, so width, address and name belong to the same printer even if another is chosen
    // during the waits. The object is frozen and cannot change underneath.
    const configuracao = configuracaoImpressoraBluetooth();
    const fecharProgresso = abrirProgresso(undefined, 'Imprimindo a conta no Bluetooth');
    let resposta;
    try {
      // The width decides which command the server receives: 42 columns ask for
      // MESTRE_CELULAR_PEDE_CONTA_BT42, 56 for the one ending in BT56.
      resposta = await servidor.pedirContaBluetooth(_pedidoImpressao(conta), configuracao.colunas);
    } catch {
      fecharProgresso();
      if (aberta()) await _mostrarMensagem(ERRO_CONTA_BLUETOOTH);
      return;
    }
    // Checked before the printer is reached: if the user left while the server was answering, the
    // bill is not sent to the printer.
    if (!aberta()) {
      fecharProgresso();
      return;
    }
    // A reply marked successful but without data is treated as a refusal, since there is nothing
    // to print. The server's own text, such as "Sem itens", is preferred over the general error.
    if (!resposta.sucesso || !naoVazio(resposta.arquivoBase64)) {
      fecharProgresso();
      await _mostrarMensagem(naoVazio(resposta.mensagem) ? resposta.mensagem : ERRO_CONTA_BLUETOOTH);
      return;
    }
    try {
      // Without an address the name is passed in its place, so "POS-80" goes to the printer
      // service as both address and name.
      const endereco = configuracao.endereco !== '' ? configuracao.endereco : configuracao.nome;
      const resultado = await impressora.imprimirBase64(resposta.arquivoBase64, endereco, configuracao.nome);
      fecharProgresso();
      if (!aberta()) return;
      // The server's text is used just when the print worked and the text is not blank. After a
      // failed print "Conta 12 enviada" would mislead, so the printer's own message is shown, such
      // as "Bluetooth esta desligado."
      const texto = resultado.sucesso && naoVazio(resposta.mensagem) ? resposta.mensagem : resultado.mensagem;
      await _mostrarMensagem(texto);
    } catch {
      // Reached when printing throws instead of returning a result. The server has already
      // delivered the bill by then, which is why the text says it was generated.
      fecharProgresso();
      if (aberta()) {
        await _mostrarMensagem('Conta gerada, mas ocorreu uma falha inesperada na impressao Bluetooth.');
      }
    }
  };

  // Both print buttons run through the same imprimindo, so the guard spans the PC and the
  // Bluetooth path together. The void drops the promise, which the press handler has no use for;
  // the print functions report their request and printing errors themselves.
  const botaoPc = (
    <BotaoPreenchido
      rotulo={compacto ? 'Imprimir no PC' : 'Imprimir Conta no PC'}
      cor={tema.botaoPc}
      icone={<IconeImpressora cor={cores.sobrePrimaria} />}
      aoPressionar={() => void imprimindo.executar(_imprimirConta)}
    />
  );
  // Null draws nothing, so the layouts below can place this button without asking again whether a
  // printer is in use.
  const botaoBluetooth = comBluetooth ? (
    <BotaoPreenchido
      rotulo={compacto ? 'Imprimir Bluetooth' : 'Imprimir Conta Bluetooth'}
      cor={tema.botaoBluetooth}
      icone={<IconeBluetooth cor={cores.sobrePrimaria} />}
      aoPressionar={() => void imprimindo.executar(_imprimirContaBluetooth)}
    />
  ) : null;

  // The compact bar sets the print buttons side by side at equal width, with shorter labels to
  // fit; otherwise they stack in the column of the bar. The back button comes last in both.
  return (
    <View style={estilos.barra}>
      {compacto ? (
        <LinhaAcoes larguraIgual testID="acoes-impressao">
          {botaoPc}
          {botaoBluetooth}
        </LinhaAcoes>
      ) : (
        <>
          {botaoPc}
          {botaoBluetooth}
        </>
      )}
      <_BotaoVoltar aoVoltar={aoVoltar} />
    </View>
  );
}

/**
 * Second name of the same component, used by the screen below.
 */
const _BarraBotoes = BarraBotoes;

// --- screen ----------------------------------------------------------------------

export function VisualizarContaScreen({
  navigation,
  route,
}: PropsTela<'VisualizarContaScreen'>): ReactElement {
  // The whole record arrives with the navigation, so a change made on the server after that does
  // not show here.
  const { conta } = route.params;
  const { servidor, impressora } = useServicos();
  const compacto = useLayoutCompacto();
  // A function to be asked after each wait, handed down to the print bar.
  const aberta = useTelaAberta();
  // Throws ErroEstado when the parameters have not been loaded, so they must be stored before this
  // screen is opened.
  const emiteConta = celularEmiteConta();
  // Worked out here as well as inside the panel because the list needs it for the footer's
  // spacing. The gap above the totals appears just when there are both totals and items.
  const temTotais = _linhasTotais(conta).length > 0;
  const voltar = () => voltarTela(navigation);

  // Header and bar lie outside the list and stay put, while the totals are its footer and scroll
  // with the items. Rows are keyed by position because an account may hold the same product code
  // twice.
  return (
    <SafeAreaView style={estilos.tela} edges={['bottom', 'left', 'right']}>
      <_CabecalhoConta conta={conta} compacto={compacto} />
      <View style={estilos.divisor} />
      <FlatList
        // Reachable by keyboard in the browser: the account scrolls with no control inside.
        {...areaRolavel('Itens da conta')}
        style={estilos.lista}
        data={conta.itensDaConta}
        keyExtractor={(_item, indice) => `${indice}`}
        renderItem={({ item }) => <_ItemConta item={item} compacto={compacto} />}
        ItemSeparatorComponent={() => <View style={estilos.divisor} />}
        // Without rows the panel takes no space, not even the gap above it.
        ListFooterComponent={temTotais ? <_TotaisConta conta={conta} /> : null}
        ListFooterComponentStyle={
          temTotais && conta.itensDaConta.length > 0 ? estilos.espacoAntesTotais : undefined
        }
      />
      {emiteConta ? (
        <_BarraBotoes
          conta={conta}
          servidor={servidor}
          impressora={impressora}
          compacto={compacto}
          aoVoltar={voltar}
          aberta={aberta}
        />
      ) : (
        <_BarraVoltar aoVoltar={voltar} />
      )}
    </SafeAreaView>
  );
}

/**
 * Some entries carry the layout: lista takes the height left over, which holds the bar at the
 * foot; the automatic left margin of pessoasResumo pushes the people count to the right edge, also
 * after it wraps; descricao is the one flexible column of an item row.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundoPagina },
  cabecalho: { paddingHorizontal: espacos.lg, paddingVertical: espacos.md, gap: espacos.sm },
  camposCabecalho: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.md },
  campo: { flexGrow: 1, flexBasis: tema.larguraCampoCabecalho },
  rotuloCampo: { color: cores.textoSecundario, fontSize: fontes.pequena, fontWeight: pesos.negrito },
  valorCampo: { color: cores.texto, fontSize: fontes.grande, fontWeight: pesos.negrito },
  resumo: { gap: espacos.xs },
  linhaResumo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: espacos.sm,
  },
  tituloResumo: { flexShrink: 0, color: cores.texto, fontSize: fontes.grande, fontWeight: pesos.negrito },
  textoResumo: { color: cores.texto, fontSize: fontes.normal },
  pessoasResumo: { marginLeft: 'auto', color: cores.texto, fontSize: fontes.normal },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    padding: espacos.sm,
    borderRadius: raios.botao,
    borderWidth: bordas.fina,
    borderColor: tema.avisoCobrancaBorda,
    backgroundColor: tema.avisoCobrancaFundo,
  },
  textoAviso: { color: tema.avisoCobrancaTexto, fontSize: fontes.media, fontWeight: tema.pesoAviso },
  divisor: { height: bordas.fina, backgroundColor: cores.divisor },
  lista: { flex: 1 },
  item: { paddingHorizontal: espacos.lg, paddingVertical: espacos.sm, gap: espacos.xxs },
  linhaValores: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: espacos.sm,
  },
  descricao: { flex: 1 },
  texto: { color: cores.texto, fontSize: fontes.normal },
  negrito: { color: cores.texto, fontSize: fontes.normal, fontWeight: pesos.negrito },
  direita: { textAlign: 'right' },
  sabor: { color: cores.textoSecundario, fontSize: fontes.pequena },
  ajustes: { color: tema.ajustes, fontSize: fontes.pequena },
  espacoAntesTotais: { marginTop: espacos.md },
  totais: {
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
    padding: espacos.lg,
    gap: espacos.sm,
  },
  totalLinha: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: espacos.sm,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
  },
  totalDestaque: {
    backgroundColor: tema.destaqueFundo,
    borderColor: tema.destaqueBorda,
    borderWidth: bordas.fina,
    borderRadius: raios.botao,
    paddingVertical: espacos.sm,
  },
  totalPrincipal: {
    backgroundColor: cores.primaria,
    borderRadius: raios.botao,
    paddingVertical: espacos.md,
  },
  textoTotalPrincipal: {
    color: cores.sobrePrimaria,
    fontSize: tema.fonteTotalPrincipal,
    fontWeight: pesos.negrito,
  },
  barra: {
    padding: espacos.md,
    gap: espacos.sm,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
});
