// Entry of the native side joined before the Android bundle: installs what
// the bundle finds of a phone, then (called after the bundle, by the
// epilogue) starts the app as the host does and runs the drive on the event
// loop. Everything it reports is one JSON line per `print`.

import { instalarComplementos } from './complementos';
import { instalarExpo } from './expo';
import { instalarFabric } from './fabric';
import { girarLaco, instalarRelogio } from './laco';
import { instalarRegistros, moduloChamavel, modulosDesconhecidos, modulosPedidos } from './modulos';
import { roteirizarReactNative, type Excecao } from './react_native';
import { criarPercurso, type Roteiro } from './percurso';
import { requisicoesEnviadas, roteirizarRede } from './rede';
import { roteirizarSqlite } from './expo_sqlite';

declare const print: (texto: string) => void;
declare const __ROTEIRO: Roteiro;

const relatar = (linha: Record<string, unknown>) => print(JSON.stringify(linha));
let terminado = false;

function terminar(linha: Record<string, unknown>): void {
  if (terminado) return;
  terminado = true;
  relatar({ modulos: modulosPedidos(), desconhecidos: modulosDesconhecidos() });
  relatar({ requisicoes: requisicoesEnviadas(), complementos });
  relatar({ fim: true, ...linha });
}

function aoErro(excecao: Excecao): void {
  const pilha = Array.isArray(excecao.stack)
    ? excecao.stack
        .slice(0, 8)
        .map((q: { methodName?: string }) => q.methodName)
        .join(' < ')
    : String(excecao.stack ?? '');
  relatar({ excecao: excecao.message, fatal: excecao.isFatal !== false, pilha });
  if (excecao.isFatal !== false) terminar({ falha: `excecao fatal: ${excecao.message}` });
}

const alvo = globalThis as Record<string, unknown>;
const complementos = instalarComplementos();
instalarRelogio(__ROTEIRO.inicioRelogioMs);
instalarRegistros();
alvo.nativeLoggingHook = (mensagem: string, nivel: number) => relatar({ log: mensagem, nivel });
alvo.__aparelho = {
  iniciar(): void {
    const percurso = criarPercurso(__ROTEIRO, relatar);
    try {
      moduloChamavel('AppRegistry').runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (erro) {
      terminar({ falha: `runApplication: ${String(erro)}` });
      return;
    }
    girarLaco(
      () => {
        if (terminado) return false;
        const resultado = percurso.avancar();
        if (resultado) terminar(resultado);
        return !terminado;
      },
      __ROTEIRO.limiteVirtualMs,
      (motivo) => terminar({ falha: `${motivo}; ${percurso.ondeParou()}` }),
    );
  },
};
roteirizarReactNative(aoErro);
instalarFabric();
instalarExpo(__ROTEIRO.versao);
roteirizarRede(__ROTEIRO);
roteirizarSqlite();
