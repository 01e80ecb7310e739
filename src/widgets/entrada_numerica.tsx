// The numeric entry dialog: quantities, weights, prices and whole numbers are
// typed on its own keypad. Callers use the four entry functions below and never
// build the dialog themselves.

import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { TipoEntradaNumerica } from '../classes_app';
import { campoComContorno, cores, entradaNumerica, espacos, fontes, pesos, teclado } from '../tema';
import {
  type EstadoEntradaNumerica,
  type TeclaNumerica,
  aplicarTecla,
  confirmarEntrada,
  estadoInicialEntrada,
} from './entrada_numerica_regras';
import { BotaoCancelar } from './botao_cancelar';
import { AssuntoProduto, type ProdutoDaPergunta } from './catalogo';
import { CaixaDialogo, caixaSemMargens } from './dialogos';
import { mostrarDialogo, usePropsTituloDialogo } from './host_dialogos';
import { useLayoutCompacto } from './layout_adaptativo';
import { type TeclaGrade, TecladoGrade } from './teclado_grade';
import { LinhaErro } from './linha_erro';

/**
 * The dialog reports only through `fechar`; it keeps the typed text to itself until a valid number
 * is confirmed or the user cancels.
 */
export interface PropsEntradaNumericaDialog {
  tipo: TipoEntradaNumerica;
  valorInicial: number;
  /** 0 = whole numbers only. */
  casasDecimais: number;
  titulo?: string | null;
  /** The product the number is for, shown under the title. */
  produto?: ProdutoDaPergunta;
  /** Closes the dialog: the number, or null when cancelled. */
  fechar: (resultado: number | null) => void;
}

/**
 * Null and undefined both select the default title for the type; an empty string counts as a given
 * title and is kept.
 */
export function tituloEntradaNumerica(tipo: TipoEntradaNumerica, titulo?: string | null): string {
  if (titulo !== undefined && titulo !== null) return titulo;
  return tipo === TipoEntradaNumerica.preco ? 'Informe o preço' : 'Informe a quantidade';
}

/**
 * Added only when the value is drawn. It is not part of the typed state, so the key rules and the
 * confirmation work on the bare number text.
 */
function prefixoEntradaNumerica(tipo: TipoEntradaNumerica): string {
  return tipo === TipoEntradaNumerica.preco ? 'R$ ' : '';
}

export function EntradaNumericaDialog({
  tipo,
  valorInicial,
  casasDecimais,
  titulo,
  produto,
  fechar,
}: PropsEntradaNumericaDialog): ReactElement {
  // The initializer runs on the first render only, so a later change of `valorInicial` or
  // `casasDecimais` does not reset what the user has typed.
  const [estado, setEstado] = useState<EstadoEntradaNumerica>(() =>
    estadoInicialEntrada(valorInicial, casasDecimais),
  );
  const compacto = useLayoutCompacto();
  const propsTitulo = usePropsTituloDialogo();
  const { width } = useWindowDimensions();
  // Limited by the screen less a margin on both sides. The keypad's `larguraInicial` is derived
  // from this same width by taking off the padding of `conteudo`, so the two have to change
  // together.
  const larguraDialogo = Math.min(entradaNumerica.larguraMaxima, width - 2 * espacos.xl);

  // The updater form applies each key to the latest state, so two presses arriving before a redraw
  // both count: 1 then 2 gives 12 and does not lose the 1.
  const pressionar = (tecla: TeclaNumerica) =>
    setEstado((atual) => aplicarTecla(atual, tecla, casasDecimais));
  // An accepted entry closes the dialog with its number. A refused one only replaces the state,
  // whose `erro` is then drawn by `LinhaErro`, and the promise stays pending for another try.
  const confirmar = () => {
    const resultado = confirmarEntrada(estado);
    if (resultado.tipo === 'valor') fechar(resultado.valor);
    else setEstado(resultado.estado);
  };

  // The same string serves as label, as key passed to the rules and as test id suffix, so renaming
  // a label would also change what is typed.
  const digito = (d: TeclaNumerica): TeclaGrade => ({
    rotulo: d,
    cor: cores.teclaDigito,
    aoPressionar: () => pressionar(d),
    testID: `tecla-${d}`,
  });
  // Listed from the top row down, 7 8 9 first. Without decimal places the point's position holds
  // null instead of being left out, so the list keeps twelve entries and 0 and 00 stay where they
  // are.
  const celulas: (TeclaGrade | null)[] = [
    digito('7'),
    digito('8'),
    digito('9'),
    digito('4'),
    digito('5'),
    digito('6'),
    digito('1'),
    digito('2'),
    digito('3'),
    casasDecimais > 0 ? digito('.') : null,
    digito('0'),
    digito('00'),
  ];

  // The dialog draws its own title, so it passes `nome` instead of `titulo` and spreads
  // `propsTitulo` on the heading itself; otherwise the frame would draw a second title. The width
  // comes after `caixaSemMargens` and both override the frame's defaults. An empty entry is shown
  // as 0 though the state stays empty, and a number too long for the line is cut at its start,
  // which keeps the latest digits in view.
  return (
    <CaixaDialogo
      estilo={[caixaSemMargens, { width: larguraDialogo }]}
      nome={tituloEntradaNumerica(tipo, titulo)}
      modal
      testID="entrada-numerica"
    >
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <View style={estilos.linhaTitulo}>
          <Text {...propsTitulo} style={estilos.titulo}>
            {tituloEntradaNumerica(tipo, titulo)}
          </Text>
          <BotaoCancelar aoPressionar={() => fechar(null)} testID="entrada-numerica-cancelar" />
        </View>
        {produto !== undefined ? <AssuntoProduto produto={produto} /> : null}
        <View style={estilos.display}>
          <Text style={estilos.valor} numberOfLines={1} ellipsizeMode="head" testID="entrada-numerica-valor">
            {prefixoEntradaNumerica(tipo) + (estado.valor === '' ? '0' : estado.valor)}
          </Text>
        </View>
        <LinhaErro texto={estado.erro} style={estilos.erro} />
        <TecladoGrade
          celulas={celulas}
          apagar={{
            rotulo: 'Apagar',
            icone: 'apagar',
            acessibilidade: 'Apagar',
            cor: cores.teclaApagar,
            aoPressionar: () => pressionar('apagar'),
            testID: 'tecla-apagar',
          }}
          limpar={{
            rotulo: 'Limpar',
            rotuloPequeno: true,
            cor: cores.teclaLimpar,
            aoPressionar: () => pressionar('limpar'),
          }}
          entra={{ rotulo: 'ENTRA', rotuloPequeno: true, cor: cores.teclaConfirmar, aoPressionar: confirmar }}
          proporcao={teclado.proporcaoEntradaNumerica}
          alturaMinimaLinha={compacto ? teclado.alturaMinimaLinhaCompacto : 0}
          larguraInicial={larguraDialogo - 2 * espacos.lg}
        />
      </ScrollView>
    </CaixaDialogo>
  );
}

/** Shows the dialog; a tap outside does not close it, the back action cancels it. */
export function mostrarEntradaNumerica(
  casasDecimais: number,
  tipo: TipoEntradaNumerica,
  valorInicial: number,
  titulo?: string | null,
  produto?: ProdutoDaPergunta,
): Promise<number | null> {
  // `aoDispensar` is null so that the back action gives the same answer as the cancel button, and
  // callers have one case to handle.
  return mostrarDialogo<number | null>(
    (fechar) => (
      <EntradaNumericaDialog
        tipo={tipo}
        valorInicial={valorInicial}
        casasDecimais={casasDecimais}
        titulo={titulo}
        produto={produto}
        fechar={fechar}
      />
    ),
    { fechaAoTocarFora: false, fechaComVoltar: true, aoDispensar: null },
  );
}

/** A price with two decimal places, titled "Informe o preço"; `produto` is shown under the title. */
export function pedirValor(valorInicial: number, produto?: ProdutoDaPergunta): Promise<number | null> {
  // The null title lets `tituloEntradaNumerica` choose the price wording.
  return mostrarEntradaNumerica(2, TipoEntradaNumerica.preco, valorInicial, null, produto);
}

/** A quantity with the given decimal places; without a title, "Informe a quantidade". */
export function pedirQte(
  casasDecimais: number,
  titulo: string | null | undefined,
  valorInicial: number,
  produto?: ProdutoDaPergunta,
): Promise<number | null> {
  // The title comes before the initial value here but after it in `mostrarEntradaNumerica`, so the
  // arguments are deliberately not passed in the same order.
  return mostrarEntradaNumerica(casasDecimais, TipoEntradaNumerica.quantidade, valorInicial, titulo, produto);
}

/** A whole number (fraction dropped), or null when cancelled. */
export async function pedirNumeroInteiro(
  titulo: string,
  { valorInicial = 0n }: { valorInicial?: bigint | number } = {},
): Promise<bigint | null> {
  // The dialog works with plain numbers, so a bigint start value is converted; above 2^53 - 1 that
  // conversion may lose exactness.
  const valor = await mostrarEntradaNumerica(0, TipoEntradaNumerica.quantidade, Number(valorInicial), titulo);
  // Null is tested first because `Math.trunc(null)` is 0, which would turn a cancel into 0n. The
  // truncation is needed since `BigInt` throws on a fraction: 3.7 gives 3n.
  return valor === null ? null : BigInt(Math.trunc(valor));
}

/**
 * In `display` the shared outline is spread first, so the paddings written after it win over any
 * it brings.
 */
const estilos = StyleSheet.create({
  conteudo: {
    padding: espacos.lg,
    gap: espacos.md,
  },
  linhaTitulo: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  titulo: {
    flex: 1,
    fontSize: fontes.titulo,
    fontWeight: pesos.negrito,
    color: cores.texto,
  },
  display: {
    ...campoComContorno,
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.sm,
  },
  valor: {
    textAlign: 'right',
    fontSize: entradaNumerica.fonteDisplay,
    fontWeight: pesos.negrito,
    color: cores.primaria,
  },
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    textAlign: 'center',
  },
});
