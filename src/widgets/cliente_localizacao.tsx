// The client and location dialog of a new account: the client's name and, for
// counter accounts, where in the house the client is.

import { type ReactElement, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  campoComContorno,
  campoFocado,
  cores,
  espacos,
  fontes,
  pesos,
  semContornoProprio,
  tamanhos,
} from '../tema';
import { BotaoCancelar } from './botao_cancelar';
import { BotaoPreenchido } from './botoes';
import { CaixaDialogo, caixaSemMargens } from './dialogos';
import { mostrarDialogo, usePropsTituloDialogo } from './host_dialogos';
import { Icone, decorativo } from './icone';

/**
 * What confirming gives. Both texts are trimmed and either may be empty, since confirming does not
 * require any text; a caller has to be ready for ''.
 */
export interface DadosCliente {
  nome: string;
  local: string;
}

/**
 * The two texts are the starting values of the fields. The two pedir flags count only for a
 * counter account: with ehMesa true they are ignored, and camposClienteLocalizacao decides what is
 * shown.
 */
export interface OpcoesClienteLocalizacao {
  ehMesa: boolean;
  localCliente: string;
  nomeCliente: string;
  pedirLocalizacao: boolean;
  pedirNome: boolean;
}

/** Which fields the dialog shows and its title: a table account asks the name only. */
export function camposClienteLocalizacao(
  opcoes: Pick<OpcoesClienteLocalizacao, 'ehMesa' | 'pedirNome' | 'pedirLocalizacao'>,
): {
  /**
   * These are the flags in effect, which can differ from the ones passed in: ehMesa true with
   * pedirNome false and pedirLocalizacao true gives pedirNome true and pedirLocalizacao false.
   * Drawing and focus must follow these, not the raw options.
   */
  pedirNome: boolean;
  pedirLocalizacao: boolean;
  titulo: string;
} {
  const pedirNome = opcoes.ehMesa ? true : opcoes.pedirNome;
  const pedirLocalizacao = opcoes.ehMesa ? false : opcoes.pedirLocalizacao;
  // Stays as it is for a table account, and for a counter account that asks the name only; the
  // other cases replace it below.
  let titulo = 'Cliente';
  if (!opcoes.ehMesa) {
    if (pedirNome && pedirLocalizacao) titulo = 'Cliente e localização';
    else if (!pedirNome) titulo = 'Localização';
  }
  return { pedirNome, pedirLocalizacao, titulo };
}

interface PropsClienteLocalizacaoDialog extends OpcoesClienteLocalizacao {
  /**
   * Ends the dialog with its result: the texts when confirmed, null when cancelled. The caller's
   * promise resolves with that value.
   */
  fechar: (resultado: DadosCliente | null) => void;
}

/**
 * Holds the texts while they are edited and hands them over once, through fechar. The confirm
 * button, the location's submit key and, when there is no location field, the name's submit key
 * all go through confirmar, so they give the same result.
 */
export function ClienteLocalizacaoDialog({
  ehMesa,
  localCliente,
  nomeCliente,
  pedirLocalizacao,
  pedirNome,
  fechar,
}: PropsClienteLocalizacaoDialog): ReactElement {
  const campos = camposClienteLocalizacao({ ehMesa, pedirNome, pedirLocalizacao });
  // Both texts are kept in state even when their field is not shown, so confirming returns the
  // initial text of a hidden field instead of dropping it. The props are read on the first render
  // only; later changes to them do not reach the fields.
  const [nome, setNome] = useState(nomeCliente);
  const [local, setLocal] = useState(localCliente);
  // Filled only while the location field is drawn, hence the optional call where it is used.
  const campoLocal = useRef<TextInput>(null);
  const propsTitulo = usePropsTituloDialogo();
  // The rounded field draws the focus itself; the text box inside has no outline of its own.
  const [focado, setFocado] = useState<'nome' | 'local' | null>(null);
  // Read through the hook so the box follows a rotation or a resized window. Its width is the
  // smaller of the dialog maximum and the window less one espacos.xl on each side, so a narrow
  // screen keeps its margins.
  const { width } = useWindowDimensions();

  // Trimming waits until here: done on each change, it would remove the space typed between two
  // names before the second one begins.
  const confirmar = () => fechar({ nome: nome.trim(), local: local.trim() });
  // The name's submit key either moves on or confirms. The field's returnKeyType and
  // submitBehavior depend on the same flag and must change with this: 'next' with 'submit' keeps
  // the name focused until the location takes over, so the keyboard does not drop in between,
  // while 'done' with 'blurAndSubmit' ends the typing.
  const aoEnviarNome = () => {
    if (campos.pedirLocalizacao) campoLocal.current?.focus();
    else confirmar();
  };

  // The dialog window is drawn edge to edge, under the keyboard: the box keeps
  // above it and its content scrolls in the room that is left.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={estilos.areaSobreTeclado}
      pointerEvents="box-none"
      testID="cliente-localizacao-area"
    >
      <CaixaDialogo
        estilo={[caixaSemMargens, { width: Math.min(tamanhos.larguraMaximaDialogo, width - 2 * espacos.xl) }]}
        nome={campos.titulo}
        modal
        testID="cliente-localizacao"
      >
        <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
          <View style={estilos.linhaTitulo}>
            <View style={estilos.icone} {...decorativo}>
              <Icone nome="pessoa" cor={cores.primaria} />
              <Icone nome="local" cor={cores.primaria} />
            </View>
            <Text {...propsTitulo} style={estilos.titulo}>
              {campos.titulo}
            </Text>
            <BotaoCancelar aoPressionar={() => fechar(null)} testID="cliente-localizacao-cancelar" />
          </View>
          {campos.pedirNome ? (
            <View style={estilos.campo}>
              <Text style={estilos.rotulo}>Nome do cliente</Text>
              <View style={[estilos.linhaCampo, focado === 'nome' && estilos.linhaCampoFocada]}>
                <View {...decorativo}>
                  <Icone nome="pessoa" cor={cores.textoSecundario} />
                </View>
                <TextInput
                  onFocus={() => setFocado('nome')}
                  onBlur={() => setFocado(null)}
                  testID="campo-nome-cliente"
                  accessibilityLabel="Nome do cliente"
                  style={estilos.entrada}
                  value={nome}
                  onChangeText={setNome}
                  placeholder="Ex.: Maria Souza"
                  placeholderTextColor={cores.textoSecundario}
                  autoFocus
                  autoCapitalize="words"
                  returnKeyType={campos.pedirLocalizacao ? 'next' : 'done'}
                  submitBehavior={campos.pedirLocalizacao ? 'submit' : 'blurAndSubmit'}
                  onSubmitEditing={aoEnviarNome}
                />
              </View>
            </View>
          ) : null}
          {campos.pedirLocalizacao ? (
            <View style={estilos.campo}>
              <Text style={estilos.rotulo}>Localização no estabelecimento</Text>
              <View style={[estilos.linhaCampo, focado === 'local' && estilos.linhaCampoFocada]}>
                <View {...decorativo}>
                  <Icone nome="local" cor={cores.textoSecundario} />
                </View>
                <TextInput
                  onFocus={() => setFocado('local')}
                  onBlur={() => setFocado(null)}
                  ref={campoLocal}
                  testID="campo-local-cliente"
                  accessibilityLabel="Localização no estabelecimento"
                  style={estilos.entrada}
                  value={local}
                  onChangeText={setLocal}
                  placeholder="Ex.: Varanda, mesa próxima à janela"
                  placeholderTextColor={cores.textoSecundario}
                  autoFocus={!campos.pedirNome}
                  autoCapitalize="sentences"
                  returnKeyType="done"
                  onSubmitEditing={confirmar}
                />
              </View>
            </View>
          ) : null}
          <BotaoPreenchido rotulo="CONFIRMAR" icone={<Icone nome="visto" />} aoPressionar={confirmar} />
        </ScrollView>
      </CaixaDialogo>
    </KeyboardAvoidingView>
  );
}

/** Shows the dialog; resolves with the trimmed texts, or null when closed without confirming. */
export function mostrarClienteLocalizacao(opcoes: OpcoesClienteLocalizacao): Promise<DadosCliente | null> {
  // A tap outside is ignored, so a stray touch does not lose what was typed. The system's back
  // action does close the dialog, and aoDispensar makes that resolve with null, the same as the
  // cancel button; callers have one case to handle for both.
  return mostrarDialogo<DadosCliente | null>(
    (fechar) => <ClienteLocalizacaoDialog {...opcoes} fechar={fechar} />,
    {
      fechaAoTocarFora: false,
      fechaComVoltar: true,
      aoDispensar: null,
    },
  );
}

/**
 * areaSobreTeclado has to fill the window and centre its child: the keyboard is kept clear by
 * bottom padding, so in a window 800 high with 300 of padding the box is centred in the remaining
 * 500. linhaCampoFocada is laid over linhaCampo and receives the same espacos.md as that row's
 * side padding, so the two values change together.
 */
const estilos = StyleSheet.create({
  areaSobreTeclado: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  conteudo: {
    padding: espacos.lg,
    gap: espacos.lg,
  },
  linhaTitulo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
  },
  icone: {
    flexDirection: 'row',
  },
  titulo: {
    flex: 1,
    fontSize: fontes.titulo,
    fontWeight: pesos.negrito,
    color: cores.texto,
  },
  campo: {
    gap: espacos.xs,
  },
  rotulo: {
    fontSize: fontes.normal,
    color: cores.textoSecundario,
  },
  linhaCampo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    ...campoComContorno,
    paddingHorizontal: espacos.md,
  },
  linhaCampoFocada: campoFocado(espacos.md),
  entrada: {
    flex: 1,
    minHeight: tamanhos.alturaBotao,
    fontSize: fontes.media,
    color: cores.texto,
    ...semContornoProprio,
  },
});
