// The kiosk screen: every kiosk of the house with its state, refreshed every
// 5 seconds. Choosing mode returns the kiosks picked for a new account or an
// order; changing mode sends a new set for an existing account and returns it
// once the server confirms.

import { type ReactElement, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import {
  AppState,
  type AppStateStatus,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { CelKiosque } from './classes_app';
import { CelUpdateKiosque } from './classes_app';
import { type PropsTela, concluirTela, useTelaAberta } from './navegacao';
import {
  calcularNovaSelecao,
  mensagemDescartados,
  mesmosNumeros,
  ordenarNumeros,
  respostaAlteracaoAceita,
  textoSelecionados,
  tileKiosque,
} from './selecionar_kiosques_regras';
import { type ServidorService, servidorService } from './services/servidor_service';
import {
  bordas,
  cores,
  espacos,
  fontes,
  layout,
  kiosques as temaKiosques,
  pesos,
  raios,
  tamanhos,
} from './tema';
import { BotaoPreenchido } from './widgets/botoes';
import { useVoltaRetida } from './widgets/ganchos_tela';
import { Icone } from './widgets/icone';
import { margemConteudo } from './widgets/layout_adaptativo';
import { LinhaAcoes } from './widgets/linha_acoes';
import { confirmar as perguntar, mostrarMensagem } from './widgets/dialogos';
import { haDialogoAberto } from './widgets/host_dialogos';

export interface ParamsSelecionarKiosques {
  /** Kiosks selected at start. */
  selecionadosIniciais: bigint[];
  /** The account whose kiosks are changed; absent = choosing mode. */
  numeroConta?: bigint;
  /** Defaults to the shared client. */
  servidor?: ServidorService;
}

/** Period of the list refresh. */
export const INTERVALO_ATUALIZACAO_MS = 5000;
/** How long the message about dropped kiosks stays. */
const DURACAO_MENSAGEM_BREVE_MS = 4000;

const MENSAGEM_FALHA_CONSULTA =
  'Não foi possível atualizar os quiosques. Atualize a lista para selecionar e confirmar.';

interface Ambiente {
  params: ParamsSelecionarKiosques;
  aberta: () => boolean;
  /** No dialog or other screen lies over this one. */
  noTopo: () => boolean;
  redesenhar: () => void;
  concluir: (resultado: bigint[] | undefined) => void;
}

class EstadoSelecionarKiosques {
  _kiosques: CelKiosque[] = [];
  _selecionados: bigint[];
  _daContaNoServidor = new Set<bigint>();
  _baseCarregada = false;
  _timer: ReturnType<typeof setInterval> | null = null;
  _cancelamento = new AbortController();
  _consultando = false;
  _consultaSilenciosa = false;
  _consultaEmAndamento: Promise<boolean> | null = null;
  private geracaoEmAndamento = 0;
  private ultimaConsulta = 0;
  _confirmando = false;
  _listaValida = false;
  _appAtivo = true;
  _geracao = 0;
  _erro: string | null = null;
  _mensagemBreve: string | null = null;
  private timerMensagem: ReturnType<typeof setTimeout> | null = null;
  /** Set when the screen closes itself with a result (the back guard lets it through). */
  fechandoComResultado = false;

  constructor(private readonly amb: Ambiente) {
    this._selecionados = [...new Set(amb.params.selecionadosIniciais)];
  }

  get numeroConta(): bigint | undefined {
    return this.amb.params.numeroConta;
  }
  get _alteracao(): boolean {
    return this.numeroConta !== undefined;
  }
  get servidor(): ServidorService {
    return this.amb.params.servidor ?? servidorService;
  }
  get consultaVisivel(): boolean {
    return this._consultando && !this._consultaSilenciosa;
  }
  get interacaoPermitida(): boolean {
    return this._listaValida && !this.consultaVisivel && !this._confirmando;
  }

  private aberta(): boolean {
    return this.amb.aberta();
  }

  private mudar(mudanca: () => void): void {
    if (!this.aberta()) return;
    mudanca();
    this.amb.redesenhar();
  }

  // ---- lifecycle ---------------------------------------------------------------

  iniciar(): void {
    this._iniciarTimer();
    void this._atualizar();
  }

  encerrar(): void {
    this.pararTimer();
    if (this.timerMensagem) clearTimeout(this.timerMensagem);
    this._cancelamento.abort();
  }

  aoMudarEstadoApp(estado: AppStateStatus): void {
    if (estado === 'active') {
      this._appAtivo = true;
      this._iniciarTimer();
      void this._atualizar();
      return;
    }
    this.mudar(() => {
      this._appAtivo = false;
      this._geracao += 1;
      this.pararTimer();
      this._listaValida = false;
    });
  }

  _iniciarTimer(): void {
    this.pararTimer();
    this._timer = setInterval(() => this.aoTique(), INTERVALO_ATUALIZACAO_MS);
  }

  private pararTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private aoTique(): void {
    if (!this._appAtivo || this._confirmando || !this.amb.noTopo()) return;
    void this._atualizar({ silenciosa: this._alteracao });
  }

  // ---- queries -----------------------------------------------------------------

  /** One query at a time: a refresh asked meanwhile shares the one in flight. */
  _atualizar({ silenciosa = false }: { silenciosa?: boolean } = {}): Promise<boolean> {
    // A query started before the app last left the foreground is dead: its answer
    // will be dropped, so it is not shared; a fresh one replaces it.
    if (this._consultaEmAndamento && this.geracaoEmAndamento === this._geracao)
      return this._consultaEmAndamento;
    const consulta = this._consultarKiosques(silenciosa).finally(() => {
      if (this._consultaEmAndamento === consulta) this._consultaEmAndamento = null;
    });
    this._consultaEmAndamento = consulta;
    this.geracaoEmAndamento = this._geracao;
    return consulta;
  }

  async _consultarKiosques(silenciosa: boolean): Promise<boolean> {
    if (!this._appAtivo) return false;
    const id = ++this.ultimaConsulta;
    this.mudar(() => {
      this._consultando = true;
      this._consultaSilenciosa = silenciosa && this._listaValida;
      if (!this._consultaSilenciosa) this._listaValida = false;
    });
    const geracao = this._geracao;
    const valida = () => this.aberta() && this._appAtivo && geracao === this._geracao;
    try {
      const lista = await this.servidor.getKiosques(this._cancelamento.signal);
      if (!valida()) return false;
      return this.receberLista(lista);
    } catch {
      if (!valida()) return false;
      this.mudar(() => {
        this._listaValida = false;
        this._erro = MENSAGEM_FALHA_CONSULTA;
      });
      return false;
    } finally {
      // A newer query owns the flags now.
      if (id === this.ultimaConsulta) {
        this.mudar(() => {
          this._consultando = false;
          this._consultaSilenciosa = false;
        });
      }
    }
  }

  private receberLista(lista: CelKiosque[]): boolean {
    const nova = calcularNovaSelecao({
      lista,
      selecionados: this._selecionados,
      daContaNoServidor: this._daContaNoServidor,
      baseCarregada: this._baseCarregada,
      numeroConta: this.numeroConta,
    });
    this.mudar(() => {
      this._kiosques = lista;
      this._selecionados = nova.selecionados;
      if (this._alteracao) {
        this._daContaNoServidor = nova.daConta;
        this._baseCarregada = true;
      }
      this._listaValida = true;
      this._erro = null;
    });
    if (nova.descartados.length > 0)
      this.mostrarMensagemBreve(mensagemDescartados(nova.descartados, this._alteracao));
    return nova.descartados.length === 0;
  }

  private mostrarMensagemBreve(texto: string): void {
    if (this.timerMensagem) clearTimeout(this.timerMensagem);
    this.mudar(() => (this._mensagemBreve = texto));
    this.timerMensagem = setTimeout(() => {
      this.timerMensagem = null;
      this.mudar(() => (this._mensagemBreve = null));
    }, DURACAO_MENSAGEM_BREVE_MS);
  }

  // ---- selection and confirming ---------------------------------------------------

  alternar(numero: bigint): void {
    if (!this.interacaoPermitida) return;
    this.mudar(() => {
      this._selecionados = this._selecionados.includes(numero)
        ? this._selecionados.filter((n) => n !== numero)
        : [...this._selecionados, numero];
    });
  }

  private concluir(resultado: bigint[] | undefined): void {
    this.fechandoComResultado = true;
    this.amb.concluir(resultado);
  }

  semKiosque(): void {
    if (this._confirmando) return;
    this.concluir([]);
  }

  cancelar(): void {
    if (this._alteracao && this._confirmando) return;
    this.concluir(undefined);
  }

  async _confirmar(): Promise<void> {
    if (this._confirmando || this._consultando || !this._listaValida || this._selecionados.length === 0)
      return;
    this.mudar(() => (this._confirmando = true));
    const semDescartes = await this._atualizar();
    if (!this.aberta()) return;
    if (semDescartes && this._listaValida && this._selecionados.length > 0) {
      this.concluir(ordenarNumeros(this._selecionados));
      return;
    }
    this.mudar(() => (this._confirmando = false));
  }

  async _confirmarAlteracao({ semQuiosque = false }: { semQuiosque?: boolean } = {}): Promise<void> {
    if (this._confirmando || !this._listaValida) return;
    this.mudar(() => (this._confirmando = true));
    try {
      const semDescartes = await this._atualizar();
      if (!semDescartes || !this._listaValida || !this.aberta()) return;
      const novaLista = semQuiosque ? [] : ordenarNumeros(this._selecionados);
      if (mesmosNumeros(novaLista, this._daContaNoServidor)) {
        this.concluir(novaLista);
        return;
      }
      if (novaLista.length === 0 && !(await this.perguntarLiberarTodos())) return;
      if (!this.aberta()) return;
      await this.enviarAlteracao(novaLista);
    } finally {
      this.mudar(() => (this._confirmando = false));
    }
  }

  private perguntarLiberarTodos(): Promise<boolean> {
    return perguntar(
      'Liberar todos os quiosques?',
      `A conta ${this.numeroConta} continuará aberta, sem quiosques vinculados.`,
      'LIBERAR TODOS',
      'CANCELAR',
    );
  }

  private async enviarAlteracao(novaLista: bigint[]): Promise<void> {
    const numeroConta = this.numeroConta ?? 0n;
    let resposta: string;
    try {
      resposta = await this.servidor.updateKiosques(
        new CelUpdateKiosque({ numero: numeroConta, kiosques: novaLista }),
        this._cancelamento.signal,
      );
    } catch {
      if (!this.aberta()) return;
      await this._aviso(
        'Alteração não confirmada',
        'Não foi possível confirmar a alteração com o servidor. Verifique a conexão e a lista atualizada antes de tentar novamente.',
      );
      if (this.aberta()) await this._atualizar();
      return;
    }
    if (!this.aberta()) return;
    if (respostaAlteracaoAceita(resposta)) {
      await this._aviso(
        'Quiosques atualizados',
        `Os quiosques da conta ${numeroConta} foram atualizados com sucesso.`,
      );
      if (this.aberta()) this.concluir(novaLista);
      return;
    }
    await this._aviso('Alteração não confirmada', resposta);
    if (this.aberta()) await this._atualizar();
  }

  _aviso(titulo: string, texto: string): Promise<void> {
    return mostrarMensagem(titulo, texto);
  }
}

// ---- panels ----------------------------------------------------------------------

function TileKiosque({
  kiosque,
  selecionado,
  numeroConta,
  habilitado,
  largura,
  altura,
  aoTocar,
}: {
  kiosque: CelKiosque;
  selecionado: boolean;
  numeroConta: bigint | undefined;
  habilitado: boolean;
  largura: number;
  altura: number;
  aoTocar: () => void;
}): ReactElement {
  const tile = tileKiosque(kiosque, selecionado, numeroConta);
  const podeTocar = habilitado && tile.tocavel;
  return (
    <Pressable
      testID={`kiosque-${kiosque.numero}`}
      accessibilityLabel={rotuloAcessivelKiosque(kiosque.numero, tile)}
      accessibilityRole={numeroConta !== undefined ? 'checkbox' : 'button'}
      accessibilityState={{ selected: selecionado, checked: selecionado, disabled: !podeTocar }}
      disabled={!podeTocar}
      onPress={aoTocar}
      style={[estilos.tile, { width: largura, height: altura, backgroundColor: tile.cor }]}
    >
      {numeroConta !== undefined ? (
        <View style={estilos.caixaMarcar} {...decorativo}>
          {selecionado ? <Icone nome="visto" tamanho={temaKiosques.caixaMarcar - 6} /> : null}
        </View>
      ) : null}
      <Text style={estilos.numeroTile}>{String(kiosque.numero)}</Text>
      <Text style={estilos.rotuloTile}>{tile.rotulo}</Text>
      {tile.comanda ? <Text style={estilos.comandaTile}>{tile.comanda}</Text> : null}
    </Pressable>
  );
}

/** What a screen reader says for a tile: the number alone would not say what it is. */
function rotuloAcessivelKiosque(numero: bigint, tile: { rotulo: string; comanda: string | null }): string {
  return `Quiosque ${numero}: ${tile.rotulo}${tile.comanda ? `, ${tile.comanda}` : ''}`;
}

/** Glyphs that only decorate a labelled control; screen readers skip them. */
const decorativo = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function GradeKiosques({ estado }: { estado: EstadoSelecionarKiosques }): ReactElement {
  const { width, fontScale } = useWindowDimensions();
  const escala = Math.min(
    temaKiosques.escalaTextoMaxima,
    Math.max(temaKiosques.escalaTextoMinima, fontScale),
  );
  const disponivel = Math.min(width, layout.larguraMaximaConteudo) - 2 * espacos.lg;
  const colunas = Math.max(
    1,
    Math.ceil((disponivel + temaKiosques.espaco) / (temaKiosques.larguraMaximaTile + temaKiosques.espaco)),
  );
  const largura = (disponivel - temaKiosques.espaco * (colunas - 1)) / colunas;
  const altura =
    (estado._alteracao ? temaKiosques.alturaTileAlteracao : temaKiosques.alturaTileEscolha) * escala;
  return (
    <View style={estilos.grade}>
      {estado._kiosques.map((k) => (
        <TileKiosque
          key={String(k.numero)}
          kiosque={k}
          selecionado={estado._selecionados.includes(k.numero)}
          numeroConta={estado.numeroConta}
          habilitado={estado.interacaoPermitida}
          largura={largura}
          altura={altura}
          aoTocar={() => estado.alternar(k.numero)}
        />
      ))}
    </View>
  );
}

function textoListaVazia(estado: EstadoSelecionarKiosques): string {
  if (estado._consultando) return 'Consultando quiosques...';
  return estado._erro ? 'Aguardando atualização.' : 'Nenhum quiosque cadastrado.';
}

export function SelecionarKiosquesScreen({
  navigation,
  route,
}: PropsTela<'SelecionarKiosquesScreen'>): ReactElement {
  const aberta = useTelaAberta();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  // One state object for the screen's life; it redraws the screen through `redesenhar`.
  const [estado] = useState(
    () =>
      new EstadoSelecionarKiosques({
        params: route.params,
        aberta,
        noTopo: () => navigation.isFocused() && !haDialogoAberto(),
        redesenhar,
        concluir: (resultado) => concluirTela(navigation, route, resultado),
      }),
  );
  const alteracao = estado._alteracao;
  const { width } = useWindowDimensions();

  useEffect(() => {
    const assinatura = AppState.addEventListener('change', (s) => estado.aoMudarEstadoApp(s));
    estado.iniciar();
    return () => {
      estado.encerrar();
      assinatura.remove();
    };
  }, [estado]);

  // While a change is being confirmed the back action is refused.
  useVoltaRetida(() => estado._alteracao && estado._confirmando && !estado.fechandoComResultado);

  const botaoAtualizarDesabilitado = estado.consultaVisivel || estado._confirmando;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: alteracao ? 'Alterar quiosques' : 'Selecionar quiosques',
      gestureEnabled: !(alteracao && estado._confirmando),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atualizar quiosques"
          accessibilityState={{ disabled: botaoAtualizarDesabilitado }}
          disabled={botaoAtualizarDesabilitado}
          onPress={() => void estado._atualizar()}
          style={estilos.botaoAtualizar}
          testID="atualizar-quiosques"
        >
          <Icone
            nome="atualizar"
            tamanho={tamanhos.iconeTitulo}
            cor={botaoAtualizarDesabilitado ? cores.desabilitado : cores.sobrePrimaria}
          />
        </Pressable>
      ),
    });
  }, [navigation, alteracao, estado, botaoAtualizarDesabilitado, estado._confirmando]);

  const podeConfirmar = estado.interacaoPermitida && (alteracao || estado._selecionados.length > 0);
  // On a tablet the grid and the foot keep to the content width, centred.
  const margem = { paddingHorizontal: margemConteudo(width, espacos.lg) };
  return (
    <View style={estilos.pagina}>
      {alteracao ? <Text style={estilos.cabecalho}>Conta {String(estado.numeroConta)}</Text> : null}
      {estado.consultaVisivel ? <View style={estilos.barraProgresso} testID="progresso-quiosques" /> : null}
      {estado._erro ? <Text style={estilos.erro}>{estado._erro}</Text> : null}
      <ScrollView style={estilos.lista} contentContainerStyle={[estilos.conteudoLista, margem]}>
        {estado._kiosques.length === 0 ? (
          <Text style={estilos.vazio}>{textoListaVazia(estado)}</Text>
        ) : (
          <GradeKiosques estado={estado} />
        )}
      </ScrollView>
      {estado._mensagemBreve ? <Text style={estilos.mensagemBreve}>{estado._mensagemBreve}</Text> : null}
      <View style={[estilos.rodape, margem]}>
        <Text style={estilos.selecionados}>{textoSelecionados(ordenarNumeros(estado._selecionados))}</Text>
        {alteracao ? (
          <BotaoPreenchido
            rotulo="Liberar kiosques desta COMANDA"
            icone={<Icone nome="talheres" />}
            desabilitado={!estado.interacaoPermitida}
            aoPressionar={() => void estado._confirmarAlteracao({ semQuiosque: true })}
          />
        ) : (
          <BotaoPreenchido
            rotulo="SEM KIOSQUE"
            icone={<Icone nome="talheres" />}
            desabilitado={estado._confirmando}
            aoPressionar={() => estado.semKiosque()}
          />
        )}
        <LinhaAcoes larguraIgual testID="acoes-quiosques">
          <BotaoPreenchido
            rotulo="CANCELAR"
            cor={cores.teclaCancelar}
            desabilitado={alteracao && estado._confirmando}
            aoPressionar={() => estado.cancelar()}
          />
          <BotaoPreenchido
            rotulo="CONFIRMAR"
            cor={cores.teclaConfirmar}
            desabilitado={!podeConfirmar}
            aoPressionar={() => void (alteracao ? estado._confirmarAlteracao() : estado._confirmar())}
          />
        </LinhaAcoes>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    backgroundColor: cores.fundoMenu,
  },
  cabecalho: {
    fontSize: fontes.grande,
    fontWeight: pesos.negrito,
    color: cores.texto,
    paddingHorizontal: espacos.lg,
    paddingTop: espacos.md,
  },
  barraProgresso: {
    height: temaKiosques.alturaBarraProgresso,
    backgroundColor: cores.primaria,
  },
  erro: {
    color: cores.erro,
    fontSize: fontes.normal,
    paddingHorizontal: espacos.lg,
    paddingTop: espacos.sm,
  },
  lista: {
    flex: 1,
  },
  conteudoLista: {
    padding: espacos.lg,
    flexGrow: 1,
    // A short list stands in the middle of the room it has, not at its top.
    justifyContent: 'center',
  },
  vazio: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    color: cores.textoSecundario,
    fontSize: fontes.media,
    marginTop: espacos.xxl,
  },
  grade: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: temaKiosques.espaco,
  },
  tile: {
    borderRadius: raios.dialogo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espacos.sm,
    gap: espacos.xs,
  },
  caixaMarcar: {
    width: temaKiosques.caixaMarcar,
    height: temaKiosques.caixaMarcar,
    borderWidth: bordas.foco,
    borderColor: cores.sobrePrimaria,
    borderRadius: raios.caixaMarcar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numeroTile: {
    color: cores.sobrePrimaria,
    fontSize: temaKiosques.fonteNumero,
    fontWeight: pesos.negrito,
  },
  rotuloTile: {
    color: cores.sobrePrimaria,
    fontSize: fontes.normal,
    fontWeight: pesos.negrito,
  },
  comandaTile: {
    color: cores.sobrePrimaria,
    fontSize: fontes.pequena,
  },
  mensagemBreve: {
    marginHorizontal: espacos.lg,
    marginBottom: espacos.sm,
    padding: espacos.md,
    borderRadius: raios.botao,
    backgroundColor: cores.texto,
    color: cores.sobrePrimaria,
    fontSize: fontes.normal,
  },
  rodape: {
    padding: espacos.lg,
    gap: espacos.sm,
    borderTopWidth: bordas.fina,
    borderTopColor: cores.divisor,
    backgroundColor: cores.fundoPagina,
  },
  selecionados: {
    fontSize: fontes.media,
    color: cores.texto,
  },
  botaoAtualizar: {
    paddingHorizontal: espacos.md,
    paddingVertical: espacos.xs,
  },
});
