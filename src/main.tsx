// Entry and app root: start-up steps, the navigation stack built from the
// route table, the theme, the dialog host, and the error boundaries (around
// each screen and around the whole app).

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { voltaPaginaInicial } from './funcoes_globais';
import { navegacaoRef } from './navegacao';
import { definirMostradorCupom } from './plataforma/bluetooth_demonstracao';
import { rotaInicial, tabelaRotas, type ParamList } from './rotas';
import { AVISOS_DE_PARAMETROS_ACEITOS } from './rotas_tipos';
import type { LojaPedidosExternos } from './services/pedidos_externos_service';
import { cores, opcoesCabecalho, temaNavegacao } from './tema';
import { mostrarCupomImpresso } from './widgets/cupom_impresso';
import { BotaoVoltarTitulo } from './widgets/botoes';
import { AreaControles } from './widgets/foco_dialogo';
import { fecharTodosDialogos, HostDialogos } from './widgets/host_dialogos';
import { LimiteErro } from './widgets/limite_erro';
import { TituloCabecalho } from './widgets/titulo_cabecalho';
import { lojaCompartilhada } from './widgets/servicos_tela';

export const TITULO_APP = 'Pratixo';

// Only the params declared with their reason (src/rotas_tipos.ts) are let
// through without React Navigation's warning about non-serializable values.
LogBox.ignoreLogs([...AVISOS_DE_PARAMETROS_ACEITOS]);

// The preview's simulated printer shows what it prints as a receipt on screen.
definirMostradorCupom(mostrarCupomImpresso);

const Pilha = createNativeStackNavigator<ParamList>();

/** Portrait, upright and upside down; waits until the platform applied it. */
async function travarOrientacaoRetrato(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers without an orientation lock: the preview runs in any orientation.
  }
}

/** First access to the external-orders database; a failure only goes to the debug log. */
async function contarPedidosExternos(loja: LojaPedidosExternos): Promise<void> {
  try {
    await loja.atualizarContagem();
  } catch (erro) {
    const texto = erro instanceof Error ? erro.message : String(erro);
    console.debug(`Não foi possível iniciar os pedidos externos: ${texto}`);
  }
}

/** The start-up steps that run before the first screen is shown, on the shared store unless told another. */
export async function iniciarAplicativo(loja: LojaPedidosExternos = lojaCompartilhada()): Promise<void> {
  await travarOrientacaoRetrato();
  await contarPedidosExternos(loja);
}

const rotas = Object.keys(tabelaRotas) as (keyof ParamList)[];

/** Each screen in its own boundary: a screen that throws leaves the others (and the stack) working. */
function telaProtegida({ children }: { children: ReactElement }): ReactElement {
  return <LimiteErro aoVoltar={voltaPaginaInicial}>{children}</LimiteErro>;
}

/** The app root: navigation stack, theme, dialog host. `rota` picks the first page (tests). */
export function RaizApp({ rota = rotaInicial }: { rota?: keyof ParamList }): ReactElement {
  // After a failure outside any screen the whole tree is built again, on the
  // start screen, without the open dialogs: a dialog may be what threw.
  const [primeira, setPrimeira] = useState(rota);
  const recomecar = (): void => {
    fecharTodosDialogos();
    setPrimeira(rotaInicial);
  };
  return (
    <LimiteErro aoVoltar={recomecar}>
      <RaizProtegida rota={primeira} />
    </LimiteErro>
  );
}

function RaizProtegida({ rota }: { rota: keyof ParamList }): ReactElement {
  return (
    <SafeAreaProvider>
      <AreaControles>
        <NavigationContainer
          ref={navegacaoRef}
          documentTitle={{ formatter: () => TITULO_APP }}
          theme={temaNavegacao}
        >
          <Pilha.Navigator
            initialRouteName={rota}
            screenLayout={telaProtegida}
            screenOptions={({ navigation }) => ({
              ...opcoesCabecalho,
              headerBackButtonDisplayMode: 'minimal',
              title: TITULO_APP,
              headerTitle: ({ children, tintColor }) => (
                <TituloCabecalho tintColor={tintColor}>{children}</TituloCabecalho>
              ),
              headerLeft: (props) =>
                props.canGoBack ? <BotaoVoltarTitulo {...props} onPress={navigation.goBack} /> : null,
            })}
          >
            {rotas.map((rota) => (
              <Pilha.Screen
                key={rota}
                name={rota}
                component={tabelaRotas[rota].componente as ComponentType}
                options={tabelaRotas[rota].opcoes}
              />
            ))}
          </Pilha.Navigator>
        </NavigationContainer>
        <HostDialogos />
      </AreaControles>
    </SafeAreaProvider>
  );
}

export default function App(): ReactElement {
  const [iniciado, setIniciado] = useState(false);
  useEffect(() => {
    void iniciarAplicativo().finally(() => setIniciado(true));
  }, []);
  if (!iniciado) return <View style={estilos.aguardando} />;
  return <RaizApp />;
}

const estilos = StyleSheet.create({
  aguardando: { flex: 1, backgroundColor: cores.fundoPagina },
});
