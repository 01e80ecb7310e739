// Start screen: on "INICIAR" it finds the restaurant's server on the local
// network, downloads the parameters and the catalogue, registers the external
// orders permission, lets the Bluetooth printer be chosen and replaces itself
// with the main menu.

import * as Application from 'expo-application';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { _configurarImpressoraBluetooth as configurarImpressoraBluetooth } from './configurar_impressora_bluetooth';
import { type PropsTela, substituirTela, useTelaAberta } from './navegacao';
import { procurarServidor } from './services/descoberta_servidor';
import type { LojaPedidosExternos } from './services/pedidos_externos_service';
import { cederAoMotor } from './plataforma/ceder';
import { type ProgressoLeitura, servidorService } from './services/servidor_service';
import { cores, espacos, fontes, pesos, tamanhos } from './tema';
import {
  celularEmiteConta,
  ConfiguracaoImpressoraBluetooth,
  definirConfiguracaoImpressoraBluetooth,
  definirServidorIp,
  salvarParametrosCompletos,
} from './variaveis_globais';
import { BotaoPreenchido } from './widgets/botoes';
import { mostrarMensagem } from './widgets/dialogos';
import { useLayoutCompacto } from './widgets/layout_adaptativo';
import { useServicos } from './widgets/servicos_tela';

/**
 * The bundler resolves image paths when it builds the app, so they have to be literal strings and
 * cannot be put together at run time.
 */
const imagemLogo = require('../assets/logoapp/logo_pratixo.png');
const iconeSemWifi = require('../assets/icones/wifi_cortado.png');

export const MENSAGEM_SERVIDOR_NAO_ENCONTRADO =
  'Não foi possível encontrar o servidor Pratixo.\nVerifique se o programa Servidor está aberto e se o celular está no Wifi correto.';
export const MENSAGEM_ERRO_DADOS = 'Conectou ao PC, mas houve um erro ao receber os dados operacionais.';
const STATUS_BAIXANDO = 'Baixando parâmetros do sistema...';
const STATUS_BLUETOOTH = 'Verificando impressoras Bluetooth...';
/** Longest stretch the catalogue read holds the screen before it lets a frame through. */
const FATIA_LEITURA_MS = 10;

/** The line under the status while the catalogue comes in: received megabytes, then the share read. */
function textoProgresso(progresso: ProgressoLeitura): string {
  // lido is a share from 0 to 1, so 0.456 shows as 45 %. Rounding down keeps 100 % from appearing
  // before the read is complete. While lido is still 0 the received bytes are shown: 2340000 gives
  // "2,3 MB recebidos".
  if (progresso.lido > 0) return `Lendo o catálogo: ${Math.floor(progresso.lido * 100)} %`;
  return `${(progresso.bytes / 1e6).toFixed(1).replace('.', ',')} MB recebidos`;
}

/**
 * A build number of exactly 8 or 10 digits read as yyyymmdd[..] gives
 * "dd/mm/yyyy"; anything else gives null.
 */
export function _formatarDataVersao(build: string | null | undefined): string | null {
  // The first test also turns away null and the empty text, so the length is read only from a real
  // string. Nine digits such as 202403151 are refused, because they fit neither form.
  if (!build || (build.length !== 8 && build.length !== 10) || !/^\d+$/.test(build)) return null;
  // For 2024031501 the slices are 15, 03 and 2024; the digits after the eighth are not used.
  return `${build.slice(6, 8)}/${build.slice(4, 6)}/${build.slice(0, 4)}`;
}

/** "1.4.2 - 15/03/2024", or the version name alone without a date; null when there is no version. */
export function textoVersao(
  nome: string | null | undefined,
  build: string | null | undefined,
): string | null {
  // A date alone is not shown: without a name the result is null and the screen falls back to the
  // bare word "Versao".
  if (!nome) return null;
  const data = _formatarDataVersao(build);
  return data ? `${nome} - ${data}` : nome;
}

/**
 * Bluetooth printer set-up at start (run only when the phone issues bills).
 * Never fails towards its caller; every stop leaves no Bluetooth printer.
 */
function _configurarImpressoraBluetooth(telaAberta: () => boolean): Promise<void> {
  return configurarImpressoraBluetooth(telaAberta);
}

/** Tells the external-orders store whether this server allows them; any failure is ignored. */
async function _registrarPermissaoExternos(
  loja: LojaPedidosExternos,
  permitido: boolean,
  servidor: string,
): Promise<void> {
  try {
    await loja.registrarPermissao(permitido, servidor);
  } catch {
    // The menu works without external orders.
  }
}

/**
 * The promise belongs to the dialog. Callers discard it on purpose, so the busy state ends and
 * "INICIAR" comes back while the message is still open.
 */
function _mostrarErro(mensagem: string): Promise<void> {
  return mostrarMensagem('Erro de Conexão', mensagem, {
    icone: <Image source={iconeSemWifi} style={estilos.iconeErro} accessibilityIgnoresInvertColors />,
  });
}

export function HomeScreen({ navigation }: PropsTela<'/home'>): ReactElement {
  const telaAberta = useTelaAberta();
  const compacto = useLayoutCompacto();
  // The store is read when used: the start screen drawn does not make the shared one.
  const servicos = useServicos();
  const ocupadoRef = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const [status, setStatus] = useState('');
  const [progresso, setProgresso] = useState('');
  const [versao, setVersao] = useState<string | null>(null);

  const mostrarStatus = useCallback(
    (texto: string) => {
      if (telaAberta()) setStatus(texto);
    },
    [telaAberta],
  );

  // While busy the system back action is held back, as on every screen with a busy flag.
  useEffect(() => {
    if (!ocupado) return;
    const assinatura = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => assinatura.remove();
  }, [ocupado]);

  useEffect(() => {
    const _carregarVersaoApp = async () => {
      const texto = textoVersao(Application.nativeApplicationVersion, Application.nativeBuildVersion);
      if (telaAberta()) setVersao(texto);
    };
    void _carregarVersaoApp();
  }, [telaAberta]);

  const _comunicarEAbrirInicioPedido = async (servidor: string): Promise<void> => {
    mostrarStatus(STATUS_BAIXANDO);
    try {
      const parametros = await servidorService.buscarParametros({
        ceder: cederAoMotor,
        fatiaMs: FATIA_LEITURA_MS,
        aoProgredir: (p) => {
          if (telaAberta()) setProgresso(textoProgresso(p));
        },
      });
      if (telaAberta()) setProgresso('');
      salvarParametrosCompletos(parametros);
      await _registrarPermissaoExternos(
        servicos.loja,
        parametros.todosParametrosOperacao.ativarModoExterno === 1n,
        servidor,
      );
      if (celularEmiteConta()) {
        mostrarStatus(STATUS_BLUETOOTH);
        await _configurarImpressoraBluetooth(telaAberta);
      } else {
        definirConfiguracaoImpressoraBluetooth(ConfiguracaoImpressoraBluetooth.padrao());
      }
      if (!telaAberta()) return;
      substituirTela(navigation, 'MenuScreen', undefined);
    } catch {
      if (telaAberta()) void _mostrarErro(MENSAGEM_ERRO_DADOS);
    }
  };

  const _conectarAoServidor = async (): Promise<void> => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      const servidor = await procurarServidor(mostrarStatus);
      if (!servidor) {
        if (telaAberta()) void _mostrarErro(MENSAGEM_SERVIDOR_NAO_ENCONTRADO);
        return;
      }
      definirServidorIp(servidor);
      await _comunicarEAbrirInicioPedido(servidor);
    } finally {
      ocupadoRef.current = false;
      if (telaAberta()) {
        setOcupado(false);
        setStatus('');
        setProgresso('');
      }
    }
  };

  const tamanhoLogo = compacto ? tamanhos.logoCompacto : tamanhos.logoLargo;
  return (
    <SafeAreaView style={estilos.pagina}>
      <View style={estilos.centro}>
        <Image
          source={imagemLogo}
          style={{ width: tamanhoLogo, height: tamanhoLogo }}
          role="img"
          accessibilityLabel="Logo Pratixo"
        />
        <Text style={estilos.marca}>Pratixo</Text>
        <Text style={estilos.linha}>Quax - Coletor de Pedidos Pratixo</Text>
        <View style={estilos.acao}>
          {ocupado ? (
            <View style={estilos.busca}>
              <ActivityIndicator
                color={cores.laranja}
                size="large"
                accessibilityLabel={status}
                testID="indicador-busca"
              />
              <Text style={estilos.status}>{status}</Text>
              {progresso ? (
                <Text style={estilos.status} testID="progresso-carga">
                  {progresso}
                </Text>
              ) : null}
            </View>
          ) : (
            <BotaoPreenchido
              rotulo="INICIAR"
              cor={cores.laranja}
              estilo={estilos.botao}
              aoPressionar={() => void _conectarAoServidor()}
            />
          )}
        </View>
      </View>
      <Text style={estilos.versao}>{versao ? `Versao ${versao}` : 'Versao'}</Text>
    </SafeAreaView>
  );
}

/**
 * The acao area reserves two button heights. centro centres its children, so without that minimum
 * the logo would jump whenever the button and the taller busy indicator change places.
 */
const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    backgroundColor: cores.fundoPagina,
    paddingHorizontal: espacos.xl,
    paddingVertical: espacos.lg,
  },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.md,
  },
  marca: {
    fontSize: fontes.marca,
    fontWeight: pesos.negrito,
    color: cores.laranja,
  },
  linha: {
    fontSize: fontes.media,
    color: cores.texto,
    textAlign: 'center',
  },
  acao: {
    alignSelf: 'stretch',
    marginTop: espacos.xl,
    minHeight: tamanhos.alturaBotao * 2,
    justifyContent: 'flex-start',
  },
  botao: {
    alignSelf: 'stretch',
  },
  busca: {
    alignItems: 'center',
    gap: espacos.md,
  },
  status: {
    fontSize: fontes.normal,
    color: cores.textoSecundario,
    textAlign: 'center',
  },
  versao: {
    textAlign: 'center',
    fontSize: fontes.pequena,
    color: cores.textoSecundario,
  },
  iconeErro: {
    width: tamanhos.icone,
    height: tamanhos.icone,
  },
});
