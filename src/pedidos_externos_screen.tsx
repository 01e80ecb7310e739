// The home screen of the external orders: prepare an exit, start orders (the
// account chosen on its own screen, then the capture screen), open the stored
// orders, transmit them.

import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CelLancarPedido, PreparacaoExterna } from './classes_app';
import { abrirTelaAguardando, type PropsTela, useTelaAberta } from './navegacao';
import { comMotivoDoArmazenamento } from './plataforma/banco_sqlite_tipos';
import { useObservavel } from './plataforma/usar_observavel';
import { _mensagem } from './pedidos_externos_dialogos';
import { _conta, _data, comoErro, TEXTOS_EXTERNOS, textoErroCarga } from './pedidos_externos_regras';
import {
  _resumo,
  exigeAtendente,
  MENSAGENS_EXTERNOS,
  type PedidosExternosService,
  RECUSAS_PREPARACAO,
} from './services/pedidos_externos_service';
import {
  bordas,
  cores,
  espacos,
  fontes,
  opacidades,
  pedidosExternos as tema,
  pesos,
  raios,
  tamanhos,
} from './tema';
import { avisarDadosLocais } from './widgets/aviso_dados_locais';
import { BotaoPreenchido, BotaoTexto } from './widgets/botoes';
import { pedirNumeroInteiro } from './widgets/entrada_numerica';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { useOcupado, useVoltaRetida } from './widgets/ganchos_tela';
import { Icone, type NomeIcone } from './widgets/icone';
import { AvisoMudanca, novaMudanca, useMudancaLinha } from './widgets/mudanca_linha';
import { ProgressoExternos as Progresso } from './widgets/progresso_externos';
import { useServicos } from './widgets/servicos_tela';

const imagemSemWifi = require('../assets/images/no_wifi.png');

/** Hands a finished order of the capture screen to the store, under the exit it was taken with. */
export function _guardarPedidoExterno(
  loja: PedidosExternosService,
  pedido: CelLancarPedido,
  preparacao: PreparacaoExterna,
): Promise<void> {
  return loja.guardarPedido(pedido, preparacao);
}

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
  avisoGuardado: { marginTop: espacos.md },
});
