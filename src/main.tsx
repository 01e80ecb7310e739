// Entry and app root: start-up steps, the navigation stack built from the
// route table, the theme and the dialog host.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navegacaoRef } from './navegacao';
import { rotaInicial, tabelaRotas, type ParamList } from './rotas';
import { lojaPedidosExternos } from './services/pedidos_externos_porta';
import { cores, opcoesCabecalho, temaNavegacao } from './tema';
import { BotaoVoltarTitulo } from './widgets/botoes';
import { HostDialogos } from './widgets/host_dialogos';

export const TITULO_APP = 'Pratixo';

// Screens hand each other records and callbacks as route params by design; the
// app neither persists nor deep-links its navigation state, so the warning about
// non-serializable params does not apply.
export const AVISO_PARAMETROS_NAO_SERIALIZAVEIS =
  'Non-serializable values were found in the navigation state';
LogBox.ignoreLogs([AVISO_PARAMETROS_NAO_SERIALIZAVEIS]);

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
async function contarPedidosExternos(): Promise<void> {
  try {
    await lojaPedidosExternos().atualizarContagem();
  } catch (erro) {
    const texto = erro instanceof Error ? erro.message : String(erro);
    console.debug(`Não foi possível iniciar os pedidos externos: ${texto}`);
  }
}

/** The start-up steps that run before the first screen is shown. */
export async function iniciarAplicativo(): Promise<void> {
  await travarOrientacaoRetrato();
  await contarPedidosExternos();
}

const rotas = Object.keys(tabelaRotas) as (keyof ParamList)[];

/** The app root: navigation stack, theme, dialog host. `rota` picks the first page (tests). */
export function RaizApp({ rota = rotaInicial }: { rota?: keyof ParamList }): ReactElement {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navegacaoRef}
        documentTitle={{ formatter: () => TITULO_APP }}
        theme={temaNavegacao}
      >
        <Pilha.Navigator
          initialRouteName={rota}
          screenOptions={({ navigation }) => ({
            ...opcoesCabecalho,
            headerBackButtonDisplayMode: 'minimal',
            title: TITULO_APP,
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
