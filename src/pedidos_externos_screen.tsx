// External orders: the home screen (prepare an exit, start orders, open the
// stored orders, transmit), the choice of an account of the prepared exit with
// the client's location, and the list of the orders stored today with their
// details, cancelling and transmitting one order alone.

import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  CelDadosConta,
  type CelLancarPedido,
  type CelParametrosOperacao,
  type PreparacaoExterna,
} from './classes_app';
import { _dinheiro, _quantidade } from './formatos';
import { abrirTelaAguardando, concluirTela, type PropsTela, useTelaAberta } from './navegacao';
import { comMotivoDoArmazenamento } from './plataforma/banco_sqlite_tipos';
import type { DataHora } from './plataforma/data_hora';
import {
  _resumo,
  exigeAtendente,
  MENSAGENS_EXTERNOS,
  type PedidoExterno,
  type PedidosExternosService,
  RECUSAS_PREPARACAO,
  rotuloDoPedido,
  SituacaoPedidoExterno,
} from './services/pedidos_externos_service';
import {
  bordas,
  campoFocado,
  cores,
  espacos,
  fontes,
  opacidades,
  pedidosExternos as tema,
  pesos,
  raios,
  semContornoProprio,
  tamanhos,
} from './tema';
import { BotaoPreenchido, BotaoTexto } from './widgets/botoes';
import { CaixaDialogo, confirmar, mostrarMensagem } from './widgets/dialogos';
import { pedirNumeroInteiro } from './widgets/entrada_numerica';
import { medidaNaEscala, useEscalaTexto } from './widgets/escala_texto';
import { avisarDadosLocais } from './widgets/aviso_dados_locais';
import { mostrarDialogo } from './widgets/host_dialogos';
import { useOcupado, useVoltaRetida } from './widgets/ganchos_tela';
import { Icone, decorativo, type NomeIcone } from './widgets/icone';
import { margemConteudo } from './widgets/layout_adaptativo';
import { estadoAcessivel } from './widgets/estado_acessivel';
import {
  AvisoMudanca,
  estiloLinhaMudada,
  linhaMudou,
  novaMudanca,
  useMudancaLinha,
  useRolagemAteMudanca,
} from './widgets/mudanca_linha';
import { useObservavel } from './plataforma/usar_observavel';
import { useServicos } from './widgets/servicos_tela';

const imagemSemWifi = require('../assets/images/no_wifi.png');

export const TEXTOS_EXTERNOS = {
  carregando: 'Carregando dados do aparelho...',
  erroCarregar: 'Não foi possível abrir os dados locais. Tente novamente.',
  preparando: 'Preparando saída. Mantenha o aparelho no Wi-Fi...',
  erroPreparar:
    'Não foi possível preparar a saída. Verifique o Wi-Fi e o servidor. A preparação anterior foi preservada.',
  conectando: 'Conectando ao restaurante...',
  erroTransmitir: 'Não foi possível concluir. Os pedidos permanecem no aparelho. Confira os pendentes.',
  semPreparacao:
    'Antes de sair, toque em Preparar saída com Wi-Fi. Os demais botões serão liberados após carregar o mapa.',
  desabilitado: 'Modo externo não habilitado. Inicie o app conectado para obter os parâmetros.',
  aviso:
    'Guardar no aparelho ainda não envia à cozinha. Pedidos “Requer atenção” devem ser conferidos individualmente.',
  erroFila: 'Não foi possível carregar os pedidos.',
  falhaAcao: 'Não foi possível concluir. Os dados foram mantidos no aparelho.',
  informeLocal: 'Informe o local do cliente.',
  /** The two lines of the notice box, word for word (two blanks after DEPOIS). */
  avisoColeta: ['COLETE PEDIDOS FORA DO WI-FI', 'DEPOIS  WIFI TRANSMITA OS PEDIDOS'],
} as const;

// ---------------------------------------------------------------------------
// Texts

/** The label of an account: the house's word for its kind (else the stored kind), the code and ".sub". */
export function _conta(conta: CelDadosConta, parametros: CelParametrosOperacao): string {
  const tipo = conta.tipoConta.trim().toUpperCase();
  const palavra = tipo === 'MESA' ? parametros.textoCartaoComanda : tipo === 'BAR' ? parametros.textoBar : '';
  const rotulo = palavra.trim().toUpperCase() || conta.tipoConta;
  const sub = conta.subdivisao >= 1n ? `.${conta.subdivisao}` : '';
  return `${rotulo} ${conta.codigoConta}${sub}`;
}

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/** Day/month hour:minute, two digits each (05/03 09:07). */
export function _data(momento: DataHora): string {
  const local = momento.paraLocal();
  return `${doisDigitos(local.dia)}/${doisDigitos(local.mes)} ${doisDigitos(local.hora)}:${doisDigitos(local.minuto)}`;
}

/** A message with a single "OK"; completes when it closes. */
export function _mensagem(titulo: string, texto: string): Promise<void> {
  return mostrarMensagem(titulo, texto);
}

/** The account of a stored order and its client: "COMANDA 12.1 · Ana". */
export function _identificacao(pedido: PedidoExterno, parametros: CelParametrosOperacao): string {
  const conta = pedido.pedido.lancarDadosConta;
  const cliente = conta.nomeCliente.trim();
  const rotulo = _conta(conta, parametros);
  return cliente ? `${rotulo} · ${cliente}` : rotulo;
}

/** The lines of one item in the details: quantity, description and amount, then its notes. */
export function _linhasItem(pedido: PedidoExterno, indice: number): string[] {
  const item = pedido.pedido.lancarCelItemsDaConta[indice];
  const descricao = pedido.descricoes.get(item.codProd) ?? item.codProd;
  const principal = `${_quantidade(item.qte)} × ${descricao} — ${_dinheiro(item.qte * item.unitario)}`;
  const notas = [
    item.preparo,
    item.obs1,
    item.nomePizzaA,
    item.nomePizzaB,
    item.nomePizzaC,
    item.nomePizzaD,
  ].filter((nota) => nota !== '');
  return [principal, ...notas];
}

function podeCancelar(pedido: PedidoExterno): boolean {
  return pedido.situacao === SituacaoPedidoExterno.pendente && pedido.tentativas === 0n;
}

function podeTransmitir(pedido: PedidoExterno): boolean {
  return (
    pedido.situacao !== null &&
    pedido.situacao !== SituacaoPedidoExterno.confirmado &&
    pedido.situacao !== SituacaoPedidoExterno.cancelado
  );
}

/** Hands a finished order of the capture screen to the store, under the exit it was taken with. */
export function _guardarPedidoExterno(
  loja: PedidosExternosService,
  pedido: CelLancarPedido,
  preparacao: PreparacaoExterna,
): Promise<void> {
  return loja.guardarPedido(pedido, preparacao);
}

// ---------------------------------------------------------------------------
// Shared pieces

const comoErro = (falha: unknown): Error => (falha instanceof Error ? falha : new Error(String(falha)));

/**
 * The latest exit, with the pending count refreshed; the failure as a value.
 * Opening the screen or reloading is the user asking again: a store left
 * unusable by a failed opening tries a fresh one.
 */
async function lerDadosLocais(loja: PedidosExternosService): Promise<PreparacaoExterna | null | Error> {
  loja.tentarAbrirDeNovo();
  try {
    const lida = await loja.carregarPreparacao();
    await loja.atualizarContagem();
    return lida;
  } catch (falha) {
    return comoErro(falha);
  }
}

const textoErroCarga = (falha: Error): string =>
  comMotivoDoArmazenamento(TEXTOS_EXTERNOS.erroCarregar, falha);

async function lerPedidos(loja: PedidosExternosService): Promise<PedidoExterno[] | Error> {
  try {
    return await loja.listarPedidos();
  } catch (falha) {
    return comoErro(falha);
  }
}

function Progresso({ texto }: { texto?: string }): ReactElement {
  return (
    <View style={estilos.progresso} testID="progresso-externos">
      <ActivityIndicator color={cores.primaria} accessibilityLabel={texto ?? 'Aguarde'} />
      {texto ? <Text style={estilos.textoProgresso}>{texto}</Text> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Location dialog

interface PropsLocalizacao {
  inicial: string;
  fechar: (local: string | null) => void;
}

export function LocalizacaoDialog({ inicial, fechar }: PropsLocalizacao): ReactElement {
  const [texto, setTexto] = useState(inicial);
  const [conferir, setConferir] = useState(false);
  const invalido = texto.trim() === '';
  const continuar = (): void => {
    setConferir(true);
    if (!invalido) fechar(texto.trim());
  };
  return (
    <CaixaDialogo
      titulo="Local do cliente"
      testID="dialogo-localizacao"
      acoes={
        <>
          <BotaoTexto rotulo="Voltar" aoPressionar={() => fechar(null)} />
          <BotaoTexto rotulo="Continuar" aoPressionar={continuar} />
        </>
      }
    >
      <Text style={estilos.rotuloCampo}>Local do cliente (obrigatório)</Text>
      <TextInput
        testID="campo-local"
        accessibilityLabel="Local do cliente (obrigatório)"
        style={estilos.campo}
        value={texto}
        onChangeText={(novo) => {
          setTexto(novo);
          setConferir(true);
        }}
        placeholder="Ex.: Lago 2, quiosque 8"
        placeholderTextColor={cores.textoSecundario}
        maxLength={tema.maximoLocal}
        autoFocus
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={continuar}
      />
      {conferir && invalido ? <Text style={estilos.erroCampo}>{TEXTOS_EXTERNOS.informeLocal}</Text> : null}
    </CaixaDialogo>
  );
}

/** Asks where the client is; the trimmed text, or null for "Voltar". */
export function _localizacao(inicial: string): Promise<string | null> {
  return mostrarDialogo<string | null>((fechar) => <LocalizacaoDialog inicial={inicial} fechar={fechar} />, {
    fechaAoTocarFora: false,
    fechaComVoltar: true,
    aoDispensar: null,
  });
}

// ---------------------------------------------------------------------------
// Home of the external orders

export function PedidosExternosScreen({
  navigation,
  route,
}: PropsTela<'PedidosExternosScreen'>): ReactElement {
  const { servidorIp, parametros, dataProgramacao } = route.params;
  const { loja } = useServicos();
  const aberta = useTelaAberta();
  const { ocupado, ocupadoRef, definirOcupado, umaDeCadaVez } = useOcupado(true, aberta);
  const [preparacao, setPreparacao] = useState<PreparacaoExterna | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  /** The error shown is the loading's: the local data could not be read. */
  const [erroDeCarga, setErroDeCarga] = useState(false);
  const [progresso, setProgresso] = useState<string>(TEXTOS_EXTERNOS.carregando);
  const pendentes = useObservavel(loja.pendentes);
  const contagemIndisponivel = useObservavel(loja.contagemIndisponivel);
  useVoltaRetida(() => ocupadoRef.current);
  const [guardado, mostrarGuardado] = useMudancaLinha();
  const pagina = useRef<ScrollView>(null);
  useEffect(() => {
    // The notice sits by the pending orders, near the end of the page.
    if (guardado !== null) pagina.current?.scrollToEnd({ animated: true });
  }, [guardado]);

  const _habilitado = parametros.todosParametrosOperacao.ativarModoExterno === 1n;
  const _preparacaoDoServidorAtual = preparacao !== null && preparacao.ipServidor === servidorIp;
  const _saidaPreparada =
    _habilitado &&
    _preparacaoDoServidorAtual &&
    preparacao !== null &&
    preparacao.dataProgramacao.comparar(dataProgramacao) === 0;
  // Stored orders go to the server they were taken for, whatever the current exit: never out of sight.
  const _mostraPendentes = _saidaPreparada || pendentes > 0;

  const mostrarProgresso = useCallback(
    (texto: string) => {
      if (aberta()) setProgresso(texto);
    },
    [aberta],
  );

  const aplicarCarga = useCallback(
    (lida: PreparacaoExterna | null | Error): void => {
      if (aberta()) {
        setErroDeCarga(lida instanceof Error);
        if (lida instanceof Error) setErro(textoErroCarga(lida));
        else {
          setPreparacao(lida);
          setErro(null);
        }
      }
      definirOcupado(false);
      avisarDadosLocais(loja, aberta);
    },
    [aberta, definirOcupado, loja],
  );

  const _carregar = async (): Promise<void> => {
    definirOcupado(true);
    mostrarProgresso(TEXTOS_EXTERNOS.carregando);
    aplicarCarga(await lerDadosLocais(loja));
  };

  useEffect(() => {
    // The first load: the initial state already says loading.
    void lerDadosLocais(loja).then(aplicarCarga);
  }, [loja, aplicarCarga]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Pedidos externos', gestureEnabled: !ocupado });
  }, [navigation, ocupado]);

  const _preparar = umaDeCadaVez(async (): Promise<void> => {
    if (!_habilitado) return;
    mostrarGuardado(null);
    let codigo: bigint | null = null;
    if (exigeAtendente(parametros.todosParametrosOperacao)) {
      codigo = await pedirNumeroInteiro('Senha do atendente');
      if (codigo === null || !aberta()) return;
    }
    definirOcupado(true);
    setErro(null);
    setErroDeCarga(false);
    mostrarProgresso(TEXTOS_EXTERNOS.preparando);
    try {
      const nova = await loja.prepararSaida(codigo, dataProgramacao, servidorIp, parametros, (n, total) =>
        mostrarProgresso(`Salvando contas: ${n} de ${total}`),
      );
      if (!aberta()) return;
      setPreparacao(nova);
      definirOcupado(false);
      await _mensagem('Saída preparada', `${nova.contas.length} contas disponíveis para coleta sem Wi-Fi.`);
    } catch (falha) {
      if (!aberta()) return;
      const mensagem = falha instanceof Error ? falha.message : '';
      setErro(RECUSAS_PREPARACAO.has(mensagem) ? mensagem : TEXTOS_EXTERNOS.erroPreparar);
    } finally {
      definirOcupado(false);
    }
  });

  const _transmitir = umaDeCadaVez(async (): Promise<void> => {
    if (!_mostraPendentes) return;
    mostrarGuardado(null);
    definirOcupado(true);
    mostrarProgresso(TEXTOS_EXTERNOS.conectando);
    setErro(null);
    setErroDeCarga(false);
    try {
      const resultado = await loja.transmitir({
        progresso: (n, total) => mostrarProgresso(`Transmitindo pedido ${n} de ${total}`),
      });
      if (!aberta()) return;
      definirOcupado(false);
      await _mensagem('Transmissão', _resumo(resultado));
    } catch (falha) {
      if (aberta()) setErro(comMotivoDoArmazenamento(TEXTOS_EXTERNOS.erroTransmitir, falha));
    } finally {
      definirOcupado(false);
    }
  });

  const _novoPedido = umaDeCadaVez(async (): Promise<void> => {
    if (preparacao === null || !_saidaPreparada) return;
    mostrarGuardado(null);
    const conta = await abrirTelaAguardando(navigation, 'SelecionarContaExternaScreen', {
      contas: preparacao.contas,
      parametros: preparacao.programacao.todosParametrosOperacao,
    });
    if (conta === undefined || !aberta()) return;
    const guardado = await abrirTelaAguardando(navigation, 'CapturarPedidoScreen', {
      dadosConta: conta,
      programacao: preparacao.programacao,
      aoGuardarPedidoExterno: (pedido) => _guardarPedidoExterno(loja, pedido, preparacao),
      kiosques: [],
    });
    if (!aberta()) return;
    await _carregar();
    // Back from a stored order, more than the pending count says what went in.
    if (guardado === true && aberta()) {
      const rotulo = _conta(conta, preparacao.programacao.todosParametrosOperacao);
      mostrarGuardado(novaMudanca(0, 1, `Pedido guardado: ${rotulo} · ${conta.localCliente}`));
    }
  });

  const _abrirFila = umaDeCadaVez(async (): Promise<void> => {
    if (!_mostraPendentes) return;
    mostrarGuardado(null);
    // The accounts are labelled with the words of the exit they were taken under, when there is one.
    await abrirTelaAguardando(navigation, 'PedidosExternosFilaScreen', {
      parametros: (preparacao?.programacao ?? parametros).todosParametrosOperacao,
    });
    if (aberta()) await _carregar();
  });

  return (
    <ScrollView ref={pagina} contentContainerStyle={estilos.pagina} testID="pedidos-externos">
      {/* The column keeps to the content width, in the middle of the screen's height. */}
      <View style={estilos.coluna}>
        <View style={estilos.caixaImagem}>
          <Image source={imagemSemWifi} style={estilos.imagem} accessibilityIgnoresInvertColors />
        </View>
        <View style={estilos.aviso}>
          {TEXTOS_EXTERNOS.avisoColeta.map((linha) => (
            <Text key={linha} style={estilos.textoAviso}>
              {linha}
            </Text>
          ))}
        </View>
        {erro !== null ? (
          <View style={estilos.blocoErro}>
            <Text style={estilos.erro}>{erro}</Text>
            {_saidaPreparada || erroDeCarga ? (
              <BotaoTexto
                rotulo="Recarregar dados locais"
                desabilitado={ocupado}
                aoPressionar={() => void umaDeCadaVez(_carregar)()}
              />
            ) : null}
          </View>
        ) : null}
        {ocupado ? <Progresso texto={progresso} /> : null}
        {_saidaPreparada && preparacao !== null ? (
          <View style={estilos.cartao} testID="cartao-preparacao">
            <Text style={estilos.textoCartao}>Última preparação: {_data(preparacao.preparadaEm)}</Text>
            <Text style={estilos.textoCartao}>{preparacao.contas.length} contas salvas</Text>
          </View>
        ) : (
          <Text style={estilos.texto}>{TEXTOS_EXTERNOS.semPreparacao}</Text>
        )}
        {!ocupado && !_habilitado ? <Text style={estilos.texto}>{TEXTOS_EXTERNOS.desabilitado}</Text> : null}
        <BotaoPreenchido
          rotulo="Preparar saída"
          icone={<Icone nome="baixar" />}
          desabilitado={ocupado || !_habilitado}
          aoPressionar={() => void _preparar()}
        />
        {_saidaPreparada && preparacao !== null ? (
          <BotaoPreenchido
            rotulo="Novo pedido"
            icone={<Icone nome="carrinho" />}
            desabilitado={ocupado || preparacao.contas.length === 0}
            aoPressionar={() => void _novoPedido()}
          />
        ) : null}
        {_mostraPendentes ? (
          <>
            {contagemIndisponivel ? (
              <Text style={estilos.erro}>{MENSAGENS_EXTERNOS.leituraIndisponivel}</Text>
            ) : null}
            <BotaoContorno
              rotulo={`Pedidos pendentes (${pendentes})`}
              icone="recibo"
              desabilitado={ocupado}
              aoPressionar={() => void _abrirFila()}
            />
            {/* The notice under the buttons, so that it moves none of them; one block with the last
                so that, empty, it takes no gap of the column. */}
            <View>
              <BotaoPreenchido
                rotulo="Transmitir pendentes"
                icone={<Icone nome="subir" />}
                cor={tema.verdeTransmitir}
                desabilitado={ocupado || (pendentes <= 0 && !contagemIndisponivel)}
                aoPressionar={() => void _transmitir()}
              />
              <AvisoMudanca mudanca={guardado} estilo={estilos.avisoGuardado} testID="aviso-guardado" />
            </View>
            <Text style={estilos.textoMenor}>{TEXTOS_EXTERNOS.aviso}</Text>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

function BotaoContorno({
  rotulo,
  icone,
  desabilitado,
  aoPressionar,
}: {
  rotulo: string;
  icone: NomeIcone;
  desabilitado: boolean;
  aoPressionar: () => void;
}): ReactElement {
  const cor = desabilitado ? cores.desabilitado : cores.primaria;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      {...estadoAcessivel({ disabled: desabilitado })}
      disabled={desabilitado}
      onPress={aoPressionar}
      style={({ pressed }) => [
        estilos.contorno,
        { borderColor: cor, opacity: pressed ? opacidades.pressionadoTexto : 1 },
      ]}
    >
      <Icone nome={icone} cor={cor} />
      <Text style={[estilos.rotuloContorno, { color: cor }]}>{rotulo}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Account choice

/** The accounts whose label, client or location contain the filter (already trimmed and lower-cased). */
export function filtrarContas(
  contas: readonly CelDadosConta[],
  parametros: CelParametrosOperacao,
  filtro: string,
): CelDadosConta[] {
  return contas.filter((conta) =>
    `${_conta(conta, parametros)} ${conta.nomeCliente} ${conta.localCliente}`.toLowerCase().includes(filtro),
  );
}

function SelecionarContaExternaScreen({
  navigation,
  route,
}: PropsTela<'SelecionarContaExternaScreen'>): ReactElement {
  const { contas, parametros } = route.params;
  const aberta = useTelaAberta();
  const { width } = useWindowDimensions();
  const [filtro, setFiltro] = useState('');
  // The rounded search field draws its focus itself.
  const [focado, setFocado] = useState(false);
  const escolhendo = useRef(false);
  const visiveis = filtrarContas(contas, parametros, filtro);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Selecionar comanda' });
  }, [navigation]);

  const escolher = async (conta: CelDadosConta): Promise<void> => {
    if (escolhendo.current) return;
    escolhendo.current = true;
    try {
      // The exit's own record stays as it is: the order gets a copy.
      const copia = CelDadosConta.fromJson(conta.toJson());
      const local = await _localizacao(conta.localCliente);
      if (local === null || !aberta()) return;
      copia.localCliente = local;
      concluirTela(navigation, route, copia);
    } finally {
      escolhendo.current = false;
    }
  };

  return (
    <View style={[estilos.paginaLista, { paddingHorizontal: margemConteudo(width, espacos.md) }]}>
      <View style={[estilos.linhaBusca, focado && estilos.linhaBuscaFocada]}>
        <Icone nome="lupa" cor={cores.primaria} />
        <TextInput
          onFocus={() => setFocado(true)}
          onBlur={() => setFocado(false)}
          testID="busca-comanda"
          accessibilityLabel="Buscar comanda, cliente ou local"
          placeholder="Buscar comanda, cliente ou local"
          placeholderTextColor={cores.textoSecundario}
          style={estilos.campoBusca}
          onChangeText={(texto) => setFiltro(texto.trim().toLowerCase())}
        />
      </View>
      <View style={estilos.painel}>
        <View style={estilos.cabecalhoPainel}>
          <Text style={estilos.tituloPainel}>Contas da saída ({visiveis.length})</Text>
          <Text style={estilos.subtituloPainel}>
            Contas abertas na última preparação. Toque para selecionar.
          </Text>
        </View>
        <View style={estilos.colunas}>
          <Text style={estilos.tituloColuna}>Comanda</Text>
          <Text style={estilos.tituloColuna}>Cliente</Text>
        </View>
        <ScrollView>
          {visiveis.length === 0 ? (
            <Text style={estilos.nenhuma}>Nenhuma comanda encontrada.</Text>
          ) : (
            visiveis.map((conta, indice) => (
              <LinhaConta
                key={`${conta.tipoConta}:${conta.codigoConta}:${conta.subdivisao}`}
                conta={conta}
                parametros={parametros}
                sombreada={indice % 2 === 1}
                primeira={indice === 0}
                aoTocar={() => void escolher(conta)}
              />
            ))
          )}
        </ScrollView>
      </View>
    </View>
  );
}

export const _SelecionarContaExternaScreen = SelecionarContaExternaScreen;

function LinhaConta({
  conta,
  parametros,
  sombreada,
  primeira,
  aoTocar,
}: {
  conta: CelDadosConta;
  parametros: CelParametrosOperacao;
  sombreada: boolean;
  primeira: boolean;
  aoTocar: () => void;
}): ReactElement {
  const ehBar = conta.tipoConta.trim().toUpperCase() === 'BAR';
  const local = conta.localCliente.trim() === '' ? 'Local a informar' : `Local: ${conta.localCliente}`;
  const cliente = conta.nomeCliente.trim() || 'Não informado';
  // The label is never broken: when it and the client's name do not fit side by side, the name
  // goes under it.
  const rotulo = _conta(conta, parametros);
  const larguraConta = {
    flexBasis: medidaNaEscala(rotulo.length * tema.fonteConta * tema.larguraLetraConta, useEscalaTexto()),
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={aoTocar}
      style={({ pressed }) => [
        estilos.linhaConta,
        !primeira && estilos.divisor,
        sombreada && estilos.linhaSombreada,
        pressed && estilos.pressionada,
      ]}
    >
      <View style={estilos.textosConta}>
        <View style={[estilos.colunaRotuloConta, larguraConta]}>
          <Text style={[estilos.rotuloConta, { color: ehBar ? tema.contaBar : tema.contaMesa }]}>
            {rotulo}
          </Text>
          <Text style={estilos.textoSecundario}>{local}</Text>
        </View>
        <Text style={estilos.cliente}>{cliente}</Text>
      </View>
      <View {...decorativo}>
        <Icone nome="chevron" cor={cores.textoSecundario} />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Stored orders

type AcaoDetalhes = 'fechar' | 'cancelar' | 'transmitir';

function DetalhesPedido({
  pedido,
  parametros,
  fechar,
}: {
  pedido: PedidoExterno;
  parametros: CelParametrosOperacao;
  fechar: (acao: AcaoDetalhes) => void;
}): ReactElement {
  const conta = pedido.pedido.lancarDadosConta;
  return (
    <CaixaDialogo
      titulo={_identificacao(pedido, parametros)}
      testID="detalhes-pedido"
      estilo={estilos.caixaDetalhes}
      acoes={
        <>
          <BotaoTexto rotulo="Fechar" aoPressionar={() => fechar('fechar')} />
          {podeCancelar(pedido) ? (
            <BotaoTexto rotulo="Cancelar pedido" aoPressionar={() => fechar('cancelar')} />
          ) : null}
          {podeTransmitir(pedido) ? (
            <BotaoTexto rotulo="Transmitir este pedido" aoPressionar={() => fechar('transmitir')} />
          ) : null}
        </>
      }
    >
      <ScrollView>
        <Text style={estilos.texto}>
          {_data(pedido.criadoEm)} · {rotuloDoPedido(pedido)}
        </Text>
        <Text style={estilos.texto}>Local: {conta.localCliente}</Text>
        <Text style={estilos.texto}>Atendente: {conta.nomeAtendente}</Text>
        <View style={estilos.divisorDetalhes} />
        {pedido.pedido.lancarCelItemsDaConta.map((_, indice) => (
          <View key={indice} style={estilos.item}>
            {_linhasItem(pedido, indice).map((linha, i) => (
              <Text key={i} style={i === 0 ? estilos.texto : estilos.textoSecundario}>
                {linha}
              </Text>
            ))}
          </View>
        ))}
        <Text style={estilos.total}>Total: {_dinheiro(pedido.total)}</Text>
        {pedido.mensagem !== '' ? <Text style={estilos.mensagemPedido}>{pedido.mensagem}</Text> : null}
      </ScrollView>
    </CaixaDialogo>
  );
}

function mostrarDetalhes(pedido: PedidoExterno, parametros: CelParametrosOperacao): Promise<AcaoDetalhes> {
  return mostrarDialogo<AcaoDetalhes>(
    (fechar) => <DetalhesPedido pedido={pedido} parametros={parametros} fechar={fechar} />,
    { fechaAoTocarFora: true, aoDispensar: 'fechar' },
  );
}

export function PedidosExternosFilaScreen({
  navigation,
  route,
}: PropsTela<'PedidosExternosFilaScreen'>): ReactElement {
  const { parametros } = route.params;
  const { loja } = useServicos();
  const aberta = useTelaAberta();
  const { width } = useWindowDimensions();
  const { ocupado, ocupadoRef, definirOcupado, umaDeCadaVez } = useOcupado(true, aberta);
  const [pedidos, setPedidos] = useState<PedidoExterno[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  useVoltaRetida(() => ocupadoRef.current);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Pedidos guardados', gestureEnabled: !ocupado });
  }, [navigation, ocupado]);

  const aplicarLista = useCallback(
    (lista: PedidoExterno[] | Error): void => {
      if (aberta()) {
        if (lista instanceof Error) setErro(comMotivoDoArmazenamento(TEXTOS_EXTERNOS.erroFila, lista));
        else {
          setPedidos(lista);
          setErro(null);
        }
      }
      definirOcupado(false);
    },
    [aberta, definirOcupado],
  );

  useEffect(() => {
    void lerPedidos(loja).then(aplicarLista);
  }, [loja, aplicarLista]);

  // The order just cancelled or transmitted, shown with its new state once the list is read again.
  const [mudanca, mostrarMudanca] = useMudancaLinha();
  const { rolagem, propsRolagem, medirLinha } = useRolagemAteMudanca(mudanca);
  /** Reads the list again; after an action, shows the order it was about (`guid`) and what was done. */
  const _carregar = async (depois: { guid: string; acao: string }): Promise<void> => {
    const { guid, acao } = depois;
    const lista = await lerPedidos(loja);
    aplicarLista(lista);
    if (lista instanceof Error || !aberta()) return;
    const posicao = lista.findIndex((p) => p.guid === guid);
    if (posicao < 0) return;
    const pedido = lista[posicao];
    mostrarMudanca(
      novaMudanca(posicao, 1, `${acao}: ${_identificacao(pedido, parametros)} · ${rotuloDoPedido(pedido)}`),
    );
  };

  const _detalhes = umaDeCadaVez(async (pedido: PedidoExterno): Promise<void> => {
    const acao = await mostrarDetalhes(pedido, parametros);
    if (acao === 'fechar' || !aberta()) return;
    if (acao === 'cancelar') {
      const sim = await confirmar(
        'Cancelar pedido?',
        'Este pedido será retirado da fila e não será transmitido.',
        'Cancelar pedido',
        'Voltar',
      );
      if (!sim || !aberta()) return;
    }
    definirOcupado(true);
    try {
      if (acao === 'cancelar') {
        await loja.cancelarPedido(pedido.guid);
      } else {
        const resultado = await loja.transmitir({ somenteGuid: pedido.guid });
        if (aberta()) {
          definirOcupado(false);
          await _mensagem('Transmissão', _resumo(resultado));
        }
      }
    } catch (falha) {
      definirOcupado(false);
      if (aberta())
        await _mensagem('Pedidos externos', comMotivoDoArmazenamento(TEXTOS_EXTERNOS.falhaAcao, falha));
    }
    if (aberta()) {
      definirOcupado(true);
      await _carregar({
        guid: pedido.guid,
        acao: acao === 'cancelar' ? 'Pedido cancelado' : 'Pedido transmitido',
      });
    }
  });

  return (
    <View
      style={[estilos.paginaLista, { paddingHorizontal: margemConteudo(width, espacos.md) }]}
      testID="pedidos-guardados"
    >
      {ocupado ? <Progresso /> : null}
      {erro !== null ? <Text style={estilos.erro}>{erro}</Text> : null}
      {!ocupado && pedidos.length === 0 ? (
        <Text style={estilos.nenhuma}>Nenhum pedido nesta lista.</Text>
      ) : null}
      <View style={estilos.listaPedidos}>
        <ScrollView ref={rolagem} {...propsRolagem}>
          {pedidos.map((pedido, indice) => (
            <Pressable
              key={pedido.guid}
              accessibilityRole="button"
              {...estadoAcessivel({ disabled: ocupado })}
              disabled={ocupado}
              onPress={() => void _detalhes(pedido)}
              onLayout={medirLinha(indice)}
              style={({ pressed }) => [
                estilos.linhaPedido,
                indice > 0 && estilos.divisor,
                linhaMudou(mudanca, indice) && estiloLinhaMudada,
                pressed && estilos.pressionada,
              ]}
              testID={`pedido-guardado-${indice}`}
            >
              <View style={estilos.colunaConta}>
                <Text style={estilos.tituloPedido}>
                  {_identificacao(pedido, parametros)} · {_dinheiro(pedido.total)}
                </Text>
                <Text style={estilos.textoSecundario}>
                  {_data(pedido.criadoEm)} · {rotuloDoPedido(pedido)}
                  {'\n'}
                  {pedido.pedido.lancarDadosConta.localCliente}
                </Text>
              </View>
              <View {...decorativo}>
                <Icone nome="chevron" cor={cores.textoSecundario} />
              </View>
            </Pressable>
          ))}
        </ScrollView>
        <AvisoMudanca mudanca={mudanca} testID="aviso-pedidos" />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: {
    padding: espacos.lg,
    alignItems: 'center',
    flexGrow: 1,
    justifyContent: 'center',
  },
  coluna: {
    width: '100%',
    maxWidth: tema.larguraMaximaConteudo,
    gap: espacos.md,
  },
  caixaImagem: {
    alignSelf: 'center',
    width: tema.ladoCaixaImagem,
    height: tema.ladoCaixaImagem,
    borderRadius: tema.raioImagem,
    backgroundColor: tema.fundoImagem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imagem: {
    width: tema.ladoImagem,
    height: tema.ladoImagem,
  },
  aviso: {
    backgroundColor: tema.fundoAviso,
    borderColor: tema.bordaAviso,
    borderWidth: tema.larguraBordaAviso,
    borderRadius: raios.botao,
    padding: espacos.md,
    alignItems: 'center',
  },
  textoAviso: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
    textAlign: 'center',
  },
  blocoErro: {
    gap: espacos.xs,
  },
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    paddingHorizontal: espacos.sm,
  },
  progresso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    padding: espacos.sm,
  },
  textoProgresso: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    flexShrink: 1,
  },
  cartao: {
    backgroundColor: tema.fundoCartao,
    borderColor: tema.bordaCartao,
    borderWidth: bordas.fina,
    borderRadius: raios.dialogo,
    padding: espacos.md,
    gap: espacos.xs,
  },
  textoCartao: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  texto: {
    color: cores.texto,
    fontSize: fontes.normal,
  },
  textoMenor: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
  },
  textoSecundario: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
  },
  contorno: {
    minHeight: tamanhos.alturaBotao,
    borderRadius: raios.botao,
    borderWidth: bordas.fina,
    paddingHorizontal: espacos.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.sm,
  },
  rotuloContorno: {
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  rotuloCampo: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    marginBottom: espacos.xs,
  },
  campo: {
    borderWidth: bordas.fina,
    borderColor: cores.bordaDialogo,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.md,
    minHeight: tamanhos.alturaBotao,
    fontSize: fontes.media,
    color: cores.texto,
  },
  erroCampo: {
    color: cores.erro,
    fontSize: fontes.pequena,
    marginTop: espacos.xs,
  },
  listaPedidos: { flex: 1 },
  avisoGuardado: { marginTop: espacos.md },
  paginaLista: {
    flex: 1,
    padding: espacos.md,
    gap: espacos.md,
    backgroundColor: cores.fundoPagina,
  },
  linhaBusca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    borderWidth: bordas.fina,
    borderColor: cores.bordaDialogo,
    borderRadius: raios.botao,
    paddingHorizontal: espacos.md,
  },
  linhaBuscaFocada: campoFocado(espacos.md),
  campoBusca: {
    flex: 1,
    minHeight: tamanhos.alturaBotao,
    fontSize: fontes.media,
    color: cores.texto,
    ...semContornoProprio,
  },
  painel: {
    flex: 1,
    borderWidth: bordas.fina,
    borderColor: tema.bordaCartao,
    borderRadius: raios.dialogo,
    overflow: 'hidden',
  },
  cabecalhoPainel: {
    backgroundColor: tema.contaMesa,
    padding: espacos.md,
    gap: espacos.xxs,
  },
  tituloPainel: {
    color: cores.sobrePrimaria,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  subtituloPainel: {
    color: cores.sobrePrimaria,
    fontSize: fontes.pequena,
  },
  colunas: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
    backgroundColor: tema.fundoCartao,
  },
  tituloColuna: {
    color: cores.textoSecundario,
    fontSize: fontes.pequena,
    fontWeight: pesos.negrito,
  },
  nenhuma: {
    textAlign: 'center',
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    padding: espacos.lg,
  },
  linhaConta: {
    minHeight: tamanhos.alvoToque,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
    gap: espacos.sm,
  },
  divisor: {
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
  linhaSombreada: {
    backgroundColor: tema.fundoLinhaSombreada,
  },
  pressionada: {
    backgroundColor: cores.divisor,
  },
  colunaConta: {
    flex: 1,
    gap: espacos.xxs,
  },
  rotuloConta: {
    fontSize: tema.fonteConta,
    fontWeight: pesos.negrito,
  },
  textosConta: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: espacos.sm,
  },
  colunaRotuloConta: {
    flexGrow: 1,
    flexShrink: 0,
    maxWidth: '100%',
    gap: espacos.xxs,
  },
  cliente: {
    color: cores.texto,
    fontSize: fontes.normal,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: 'auto',
  },
  linhaPedido: {
    minHeight: tamanhos.alvoToque,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: espacos.sm,
    gap: espacos.sm,
  },
  tituloPedido: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
  },
  caixaDetalhes: {
    maxWidth: tema.larguraMaximaDetalhes,
  },
  divisorDetalhes: {
    height: bordas.fina,
    backgroundColor: cores.divisor,
    marginVertical: espacos.sm,
  },
  item: {
    marginBottom: espacos.sm,
  },
  total: {
    color: cores.texto,
    fontSize: fontes.media,
    fontWeight: pesos.negrito,
    marginTop: espacos.xs,
  },
  mensagemPedido: {
    color: cores.texto,
    fontSize: fontes.normal,
    marginTop: espacos.lg,
  },
});
