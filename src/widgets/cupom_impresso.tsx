// What the simulated printer of the browser preview printed: the ESC/POS
// bytes read back into lines and drawn in a monospace box as wide as the
// printer's line, in a dialog.

import { type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { IMPRESSORA_DEMONSTRACAO } from '../plataforma/bluetooth_demonstracao';
import { larguraDaLinha, lerCupomEscPos, type LinhaCupom } from '../plataforma/escpos_texto';
import { bordas, cupomImpresso, espacos, pesos } from '../tema';
import { configuracaoImpressoraBluetooth } from '../variaveis_globais';
import { BotaoTexto } from './botoes';
import { CaixaDialogo } from './dialogos';
import { mostrarDialogo } from './host_dialogos';
import { areaRolavel } from './rolagem_acessivel';

const FONTE_MONO = Platform.select({ web: 'monospace', ios: 'Courier', default: 'monospace' });

const ALINHAMENTO_TEXTO = { esquerda: 'left', centro: 'center', direita: 'right' } as const;

/** The printer's width: the configured columns, widened for any longer line. */
export function colunasDoCupom(linhas: readonly LinhaCupom[], colunasConfiguradas: number): number {
  const base = colunasConfiguradas > 0 ? colunasConfiguradas : cupomImpresso.colunasPadrao;
  return Math.max(base, ...linhas.map(larguraDaLinha));
}

/**
 * The receipt's type: its own size, smaller on a narrow screen so that a whole
 * line of the printer shows (down to a least size, below which it scrolls sideways).
 */
export function fonteDoCupom(colunas: number, larguraTela: number): number {
  const papel = larguraTela - cupomImpresso.descontoLarguraPapel;
  const cabe = papel / (colunas * cupomImpresso.larguraCaractere);
  return Math.max(cupomImpresso.fonteMinima, Math.min(cupomImpresso.fonte, cabe));
}

export function CupomImpresso({
  linhas,
  colunas,
}: {
  linhas: readonly LinhaCupom[];
  colunas: number;
}): ReactElement {
  const fonte = fonteDoCupom(colunas, useWindowDimensions().width);
  const largura = colunas * fonte * cupomImpresso.larguraCaractere;
  const tipo = { fontSize: fonte, lineHeight: fonte * cupomImpresso.entrelinha };
  return (
    <View style={estilos.papel} testID="cupom-impresso">
      <View style={{ width: largura }}>
        {linhas.map((linha, indice) => (
          <View key={indice} style={linha.corte ? estilos.corte : undefined}>
            <Text
              style={[
                estilos.linha,
                tipo,
                { textAlign: ALINHAMENTO_TEXTO[linha.alinhamento] },
                linha.segmentos.some((s) => s.alturaDupla) && [
                  estilos.alturaDupla,
                  { marginVertical: fonte * cupomImpresso.margemAlturaDupla },
                ],
              ]}
            >
              {linha.segmentos.length === 0 ? ' ' : null}
              {linha.segmentos.map((segmento, i) => (
                <Text
                  key={i}
                  style={[
                    segmento.negrito && estilos.negrito,
                    segmento.larguraDupla && {
                      letterSpacing: fonte * cupomImpresso.larguraCaractere,
                    },
                  ]}
                >
                  {segmento.texto}
                </Text>
              ))}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Shows what was printed; resolves when the dialog is closed. */
export function mostrarCupomImpresso(bytes: ArrayLike<number>): Promise<void> {
  const linhas = lerCupomEscPos(bytes);
  const colunas = colunasDoCupom(linhas, configuracaoImpressoraBluetooth().colunas);
  return mostrarDialogo<void>(
    (fechar) => (
      <CaixaDialogo
        titulo={IMPRESSORA_DEMONSTRACAO.nome}
        acoes={<BotaoTexto rotulo="OK" aoPressionar={() => fechar()} />}
        estilo={estilos.caixa}
      >
        <ScrollView {...areaRolavel('Cupom')}>
          <ScrollView horizontal {...areaRolavel('Cupom, linhas largas')}>
            <CupomImpresso linhas={linhas} colunas={colunas} />
          </ScrollView>
        </ScrollView>
      </CaixaDialogo>
    ),
    { fechaAoTocarFora: true, aoDispensar: undefined },
  );
}

const estilos = StyleSheet.create({
  // As wide as the paper, but never wider than the screen: a wider receipt scrolls sideways inside.
  caixa: {
    maxWidth: '100%',
    width: 'auto',
  },
  papel: {
    backgroundColor: cupomImpresso.fundoPapel,
    borderColor: cupomImpresso.bordaPapel,
    borderWidth: bordas.fina,
    padding: espacos.md,
    alignSelf: 'center',
  },
  linha: {
    fontFamily: FONTE_MONO,
    color: cupomImpresso.textoPapel,
  },
  negrito: {
    fontWeight: pesos.negrito,
  },
  // Double height keeps the character width, as on paper.
  alturaDupla: {
    transform: [{ scaleY: 2 }],
  },
  corte: {
    borderBottomWidth: bordas.fina,
    borderStyle: 'dashed',
    borderBottomColor: cupomImpresso.bordaPapel,
    paddingBottom: espacos.sm,
    marginBottom: espacos.sm,
  },
});
