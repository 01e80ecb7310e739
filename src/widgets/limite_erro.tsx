// A render that throws (a global read before it is set, a record getter) must
// not leave a blank app: the page that threw is replaced by a recovery page in
// Portuguese, the error goes to the log, and nothing is written anywhere (the
// store's data stays as it was). One of these wraps every screen, and one the
// whole app for what fails outside a screen.

import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cores, espacos, fontes, pesos } from '../tema';
import { BotaoPreenchido } from './botoes';

export const TEXTOS_LIMITE_ERRO = {
  titulo: 'Algo deu errado nesta tela',
  explicacao: 'Os pedidos guardados no aparelho não foram alterados.',
  voltar: 'Voltar ao início',
} as const;

interface Props {
  children: ReactNode;
  /** Leaves the broken page: back to the start screen. */
  aoVoltar: () => void;
}

interface Estado {
  erro: unknown;
  falhou: boolean;
}

export class LimiteErro extends Component<Props, Estado> {
  override state: Estado = { erro: null, falhou: false };

  static getDerivedStateFromError(erro: unknown): Estado {
    return { erro, falhou: true };
  }

  override componentDidCatch(erro: unknown, info: ErrorInfo): void {
    const texto = erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
    console.error(`Erro ao desenhar a tela: ${texto}${info.componentStack ?? ''}`);
  }

  private readonly voltar = (): void => {
    this.setState({ erro: null, falhou: false });
    this.props.aoVoltar();
  };

  override render(): ReactNode {
    if (!this.state.falhou) return this.props.children;
    return <PaginaRecuperacao aoVoltar={this.voltar} />;
  }
}

function PaginaRecuperacao({ aoVoltar }: { aoVoltar: () => void }): ReactElement {
  return (
    <View style={estilos.pagina} testID="pagina-recuperacao">
      <Text style={estilos.titulo} accessibilityRole="header">
        {TEXTOS_LIMITE_ERRO.titulo}
      </Text>
      <Text style={estilos.texto}>{TEXTOS_LIMITE_ERRO.explicacao}</Text>
      <BotaoPreenchido rotulo={TEXTOS_LIMITE_ERRO.voltar} aoPressionar={aoVoltar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    justifyContent: 'center',
    padding: espacos.xl,
    gap: espacos.lg,
    backgroundColor: cores.fundoPagina,
  },
  titulo: { fontSize: fontes.titulo, fontWeight: pesos.negrito, color: cores.erro, textAlign: 'center' },
  texto: { fontSize: fontes.media, color: cores.texto, textAlign: 'center' },
});
