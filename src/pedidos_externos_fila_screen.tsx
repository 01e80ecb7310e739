// The external orders stored today (and those of earlier days not yet sent),
// each with its details; one order can be cancelled or transmitted alone.

import { type ReactElement, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { _dinheiro } from './formatos';
import { type PropsTela, useTelaAberta } from './navegacao';
import { comMotivoDoArmazenamento } from './plataforma/banco_sqlite_tipos';
import { _mensagem, mostrarDetalhes } from './pedidos_externos_dialogos';
import { _data, _identificacao, comoErro, TEXTOS_EXTERNOS } from './pedidos_externos_regras';
import {
  _resumo,
  type PedidoExterno,
  type PedidosExternosService,
  rotuloDoPedido,
} from './services/pedidos_externos_service';
import { bordas, cores, espacos, fontes, pesos, tamanhos } from './tema';
import { confirmar } from './widgets/dialogos';
import { estadoAcessivel } from './widgets/estado_acessivel';
import { useOcupado, useVoltaRetida } from './widgets/ganchos_tela';
import { Icone, decorativo } from './widgets/icone';
import { margemConteudo } from './widgets/layout_adaptativo';
import {
  AvisoMudanca,
  estiloLinhaMudada,
  linhaMudou,
  novaMudanca,
  useMudancaLinha,
  useRolagemAteMudanca,
} from './widgets/mudanca_linha';
import { ProgressoExternos as Progresso } from './widgets/progresso_externos';
import { useServicos } from './widgets/servicos_tela';
import { LinhaErro } from './widgets/linha_erro';

/**
 * Lists the stored orders and carries out one action on one of them at a time. The list is read
 * here with a failure handed back as a value, so the first read and the later ones go through the
 * same `aplicarLista`, which fills the rows or the error and ends the busy state. A tap runs
 * `_detalhes`: the dialog gives the action, cancelling asks once more, the store does the work,
 * and `_carregar` reads the list again and marks the order's row. After each wait the code asks
 * `aberta()` before it touches the screen, which may have been closed meanwhile.
 */
async function lerPedidos(loja: PedidosExternosService): Promise<PedidoExterno[] | Error> {
  try {
    return await loja.listarPedidos();
  } catch (falha) {
    return comoErro(falha);
  }
}

export function PedidosExternosFilaScreen({
  navigation,
  route,
}: PropsTela<'PedidosExternosFilaScreen'>): ReactElement {
  const { parametros } = route.params;
  const { loja } = useServicos();
  const aberta = useTelaAberta();
  const { width } = useWindowDimensions();
  // Starts busy, so the progress shows at once and the text for an empty list does not flash
  // before the first read. `ocupado` redraws the screen; `ocupadoRef` gives the present value to
  // callbacks made in an earlier render.
  const { ocupado, ocupadoRef, definirOcupado, umaDeCadaVez } = useOcupado(true, aberta);
  const [pedidos, setPedidos] = useState<PedidoExterno[]>([]);
  const [erro, setErro] = useState<string | null>(null);
  // Holds the back action while an operation runs; it reads the ref, so the answer is the current
  // one at the moment of the press.
  useVoltaRetida(() => ocupadoRef.current);

  useLayoutEffect(() => {
    // The swipe back is switched off along with the back action while the screen is busy, and
    // returns when `ocupado` changes.
    navigation.setOptions({ title: 'Pedidos guardados', gestureEnabled: !ocupado });
  }, [navigation, ocupado]);

  // Kept stable with `useCallback` because the first read depends on it: a new function at each
  // render would start that read again.
  const aplicarLista = useCallback(
    (lista: PedidoExterno[] | Error): void => {
      if (aberta()) {
        // A failed read leaves the rows already shown and adds the error above them; a good one
        // replaces the rows and clears the error.
        if (lista instanceof Error) setErro(comMotivoDoArmazenamento(TEXTOS_EXTERNOS.erroFila, lista));
        else {
          setPedidos(lista);
          setErro(null);
        }
      }
      // Outside the `aberta()` check, so the busy state ends whichever way the read went.
      definirOcupado(false);
    },
    [aberta, definirOcupado],
  );

  useEffect(() => {
    // The promise can be left without a catch, since `lerPedidos` turns a failed read into a
    // value.
    void lerPedidos(loja).then(aplicarLista);
  }, [loja, aplicarLista]);

  // The order just cancelled or transmitted, shown with its new state once the list is read again.
  const [mudanca, mostrarMudanca] = useMudancaLinha();
  const { rolagem, propsRolagem, medirLinha } = useRolagemAteMudanca(mudanca);
  /** Reads the list again; after an action, shows the order it was about (`guid`) and what was done. */
  const _carregar = async (depois: { guid: string; acao: string }): Promise<void> => {
    const { guid, acao } = depois;
    const lista = await lerPedidos(loja);
    // The new rows go in before the change is marked, because the mark is a position in this very
    // list.
    aplicarLista(lista);
    if (lista instanceof Error || !aberta()) return;
    const posicao = lista.findIndex((p) => p.guid === guid);
    // The order may no longer be in the list; then there is no row to mark and nothing is
    // announced.
    if (posicao < 0) return;
    const pedido = lista[posicao];
    // The state comes from the order as read again, not from the one tapped: "Pedido cancelado:
    // COMANDA 12.1 · Ana · Cancelado".
    mostrarMudanca(
      novaMudanca(posicao, 1, `${acao}: ${_identificacao(pedido, parametros)} · ${rotuloDoPedido(pedido)}`),
    );
  };

  // The wrapper lets one call run at a time, so a double tap on a row opens a single details
  // dialog.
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
      // Going back here ends the whole action: nothing was changed, so the list is not read again.
      if (!sim || !aberta()) return;
    }
    // Busy begins only now; while the dialogs wait for an answer no work is under way.
    definirOcupado(true);
    try {
      if (acao === 'cancelar') {
        await loja.cancelarPedido(pedido.guid);
      } else {
        // `somenteGuid` narrows the run to this order; the other pending ones stay as they are.
        const resultado = await loja.transmitir({ somenteGuid: pedido.guid });
        if (aberta()) {
          // The work is over, so the progress ends before the report waits for its OK.
          definirOcupado(false);
          await _mensagem('Transmissão', _resumo(resultado));
        }
      }
    } catch (falha) {
      // Ends the busy state first, as the failure dialog also waits for the user.
      definirOcupado(false);
      if (aberta())
        await _mensagem('Pedidos externos', comMotivoDoArmazenamento(TEXTOS_EXTERNOS.falhaAcao, falha));
    }
    if (aberta()) {
      // Reached after a failure too, so that the rows show what the store now holds.
      // `aplicarLista`, called by `_carregar`, ends this busy state.
      definirOcupado(true);
      await _carregar({
        guid: pedido.guid,
        acao: acao === 'cancelar' ? 'Pedido cancelado' : 'Pedido transmitido',
      });
    }
  });

  // Rows are keyed by guid but measured and tinted by position, which is what a change refers to.
  // The pressed style comes last and so wins over the tint, and all rows are disabled while busy.
  return (
    <View
      style={[estilos.paginaLista, { paddingHorizontal: margemConteudo(width, espacos.md) }]}
      testID="pedidos-guardados"
    >
      {ocupado ? <Progresso /> : null}
      <LinhaErro texto={erro} style={estilos.erro} />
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

/**
 * `divisor` is a top border that the first row skips, so lines appear between rows only.
 */
const estilos = StyleSheet.create({
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    paddingHorizontal: espacos.sm,
  },
  textoSecundario: {
    color: cores.textoSecundario,
    fontSize: fontes.normal,
  },
  listaPedidos: { flex: 1 },
  paginaLista: {
    flex: 1,
    padding: espacos.md,
    gap: espacos.md,
    backgroundColor: cores.fundoPagina,
  },
  nenhuma: {
    textAlign: 'center',
    color: cores.textoSecundario,
    fontSize: fontes.normal,
    padding: espacos.lg,
  },
  divisor: {
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
  pressionada: {
    backgroundColor: cores.divisor,
  },
  colunaConta: {
    flex: 1,
    gap: espacos.xxs,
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
});
