// The standard dialogs every screen uses: a message with "OK", a yes/no
// question, a list of options and a modal progress indicator. Each returns a
// promise that settles when the dialog closes; build other dialogs on
// `CaixaDialogo` and `mostrarDialogo` so they look the same.

import { type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { bordas, cores, espacos, fontes, pesos, raios, tamanhos } from '../tema';
import { BotaoTexto } from './botoes';
import { abrirDialogo, mostrarDialogo, usePropsTituloDialogo } from './host_dialogos';
import { LinhaAcoes } from './linha_acoes';
import { areaRolavel } from './rolagem_acessivel';

interface PropsCaixaDialogo {
  titulo?: string;
  /** The dialog's name on the phone when it draws its own title (the same text). */
  nome?: string;
  /** An icon shown before the title. */
  icone?: ReactNode;
  children?: ReactNode;
  /** The action buttons, right-aligned under the content. */
  acoes?: ReactNode;
  estilo?: StyleProp<ViewStyle>;
  /** Style of the box that holds the content. */
  estiloConteudo?: StyleProp<ViewStyle>;
  /** Screen readers keep to the dialog (for dialogs that draw their own title and buttons). */
  modal?: boolean;
  testID?: string;
}

/** The frame of every dialog: white card, radius 12, thin border, bold blue title. */
export function CaixaDialogo({
  titulo,
  nome = titulo,
  icone,
  children,
  acoes,
  estilo,
  estiloConteudo,
  modal,
  testID,
}: PropsCaixaDialogo): ReactElement {
  const { height } = useWindowDimensions();
  const propsTitulo = usePropsTituloDialogo();
  return (
    <View
      testID={testID}
      // The phone's name of the dialog, on the view inside the modal window (the browser's dialog
      // element is named by its title; a label here would sit on a plain box there).
      accessibilityLabel={Platform.OS === 'web' ? undefined : nome}
      accessibilityViewIsModal={modal}
      // The browser's first focus when the dialog opens (not a stop of the Tab order).
      tabIndex={-1}
      style={[estilos.caixa, { maxHeight: height * tamanhos.fracaoAlturaDialogo }, estilo]}
    >
      {titulo !== undefined && (
        <View style={estilos.linhaTitulo}>
          {icone}
          {/* A heading TalkBack announces and lets the user jump to. */}
          <Text {...propsTitulo} style={estilos.titulo}>
            {titulo}
          </Text>
        </View>
      )}
      <View style={[estilos.conteudo, estiloConteudo]}>{children}</View>
      {acoes !== undefined && (
        <LinhaAcoes noFim estilo={estilos.acoes} testID="acoes-dialogo">
          {acoes}
        </LinhaAcoes>
      )}
    </View>
  );
}

export interface OpcoesMensagem {
  icone?: ReactNode;
  textoBotao?: string;
  /** Default true: a tap outside also closes the message. */
  fechaAoTocarFora?: boolean;
}

/** A message with one "OK" button; resolves when it is closed. */
export function mostrarMensagem(titulo: string, texto: string, opcoes: OpcoesMensagem = {}): Promise<void> {
  const { icone, textoBotao = 'OK', fechaAoTocarFora = true } = opcoes;
  return mostrarDialogo<void>(
    (fechar) => (
      <CaixaDialogo
        titulo={titulo}
        icone={icone}
        acoes={<BotaoTexto rotulo={textoBotao} aoPressionar={() => fechar()} />}
      >
        <ScrollView {...areaRolavel('Mensagem')}>
          <Text style={estilos.texto}>{texto}</Text>
        </ScrollView>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora, aoDispensar: undefined },
  );
}

export interface OpcoesConfirmacao {
  /** Default false: a tap outside does not close the question. */
  fechaAoTocarFora?: boolean;
}

/**
 * A question with two buttons, `nao` on the left and `sim` on the right.
 * Resolves true only for `sim`; any other way of closing it is false.
 */
export function confirmar(
  titulo: string,
  texto: string,
  sim = 'SIM',
  nao = 'NAO',
  opcoes: OpcoesConfirmacao = {},
): Promise<boolean> {
  return mostrarDialogo<boolean>(
    (fechar) => (
      <CaixaDialogo
        titulo={titulo}
        acoes={
          <>
            <BotaoTexto rotulo={nao} aoPressionar={() => fechar(false)} />
            <BotaoTexto rotulo={sim} aoPressionar={() => fechar(true)} />
          </>
        }
      >
        <Text style={estilos.texto}>{texto}</Text>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora: opcoes.fechaAoTocarFora ?? false, aoDispensar: false },
  );
}

export interface OpcaoLista<T> {
  rotulo: string;
  valor: T;
}

export interface OpcoesLista {
  /** Default false. */
  fechaAoTocarFora?: boolean;
  /** Buttons under the list (e.g. "CANCELAR"); each closes the dialog with nothing. */
  acoesCancelar?: string[];
}

/** A list of options; resolves with the chosen value, or undefined when dismissed. */
export function escolherDaLista<T>(
  titulo: string,
  opcoesLista: readonly OpcaoLista<T>[],
  opcoes: OpcoesLista = {},
): Promise<T | undefined> {
  return mostrarDialogo<T | undefined>(
    (fechar) => (
      <CaixaDialogo
        titulo={titulo}
        acoes={
          opcoes.acoesCancelar?.length ? (
            <>
              {opcoes.acoesCancelar.map((rotulo) => (
                <BotaoTexto key={rotulo} rotulo={rotulo} aoPressionar={() => fechar(undefined)} />
              ))}
            </>
          ) : undefined
        }
      >
        <ScrollView>
          {opcoesLista.map((opcao, indice) => (
            <Pressable
              key={`${indice}:${opcao.rotulo}`}
              accessibilityRole="button"
              onPress={() => fechar(opcao.valor)}
              style={({ pressed }) => [
                estilos.opcao,
                indice > 0 && estilos.opcaoSeparada,
                pressed && estilos.pressionada,
              ]}
            >
              <Text style={estilos.texto}>{opcao.rotulo}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora: opcoes.fechaAoTocarFora ?? false, aoDispensar: undefined },
  );
}

/** The progress dialog, named (and its indicator too) by what it waits for. */
function DialogoProgresso({ texto, rotulo }: { texto?: string; rotulo: string }): ReactElement {
  const propsTitulo = usePropsTituloDialogo();
  return (
    <CaixaDialogo testID="dialogo-progresso" nome={texto || rotulo}>
      <View style={estilos.progresso}>
        <ActivityIndicator color={cores.primaria} size="large" accessibilityLabel={rotulo} />
        {texto ? (
          <Text {...propsTitulo} style={estilos.texto}>
            {texto}
          </Text>
        ) : (
          <Text {...propsTitulo} style={estilos.oculto}>
            {rotulo}
          </Text>
        )}
      </View>
    </CaixaDialogo>
  );
}

/**
 * Covers the screen with a modal progress indicator that a tap outside or the
 * back action does not close. Returns the function that closes it. `rotulo` says
 * what it waits for when no text is shown.
 */
export function abrirProgresso(texto?: string, rotulo: string = texto ?? 'Aguarde'): () => void {
  const dialogo = abrirDialogo<void>(() => <DialogoProgresso texto={texto} rotulo={rotulo} />);
  return () => dialogo.fechar();
}

/** Runs `operacao` under the modal progress indicator and closes it whatever happens. */
export async function comProgresso<T>(operacao: () => Promise<T>, texto?: string): Promise<T> {
  const fechar = abrirProgresso(texto);
  try {
    return await operacao();
  } finally {
    fechar();
  }
}

/** For `estilo`: a dialog that lays out its own content edge to edge (a keypad, a form that scrolls). */
export const caixaSemMargens: ViewStyle = {
  paddingTop: 0,
  paddingHorizontal: 0,
  paddingBottom: 0,
  maxHeight: '100%',
};

const estilos = StyleSheet.create({
  /** A name for screen readers only. */
  oculto: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  caixa: {
    backgroundColor: cores.fundoDialogo,
    borderRadius: raios.dialogo,
    borderWidth: bordas.fina,
    borderColor: cores.bordaDialogo,
    paddingTop: espacos.xl,
    paddingHorizontal: espacos.xl,
    paddingBottom: espacos.sm,
    width: '100%',
    maxWidth: tamanhos.larguraMaximaDialogo,
  },
  linhaTitulo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.sm,
    marginBottom: espacos.lg,
  },
  titulo: {
    flexShrink: 1,
    color: cores.primaria,
    fontSize: fontes.titulo,
    fontWeight: pesos.negrito,
  },
  conteudo: {
    flexShrink: 1,
  },
  acoes: {
    marginTop: espacos.md,
  },
  texto: {
    color: cores.texto,
    fontSize: fontes.media,
  },
  opcao: {
    minHeight: tamanhos.alturaLinhaLista,
    justifyContent: 'center',
    paddingHorizontal: espacos.sm,
  },
  opcaoSeparada: {
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
  },
  pressionada: {
    backgroundColor: cores.divisor,
  },
  progresso: {
    alignItems: 'center',
    gap: espacos.lg,
    paddingBottom: espacos.lg,
  },
});
