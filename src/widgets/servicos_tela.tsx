// The services a screen talks through: the server client, the Bluetooth
// printer and the external-orders store. They reach screens through this
// context, never through route params (which hold only values): the app uses
// the shared instances, and a test mounts its screens under `ProvedorServicos`
// with doubles or clients of its own. The app root's start-up reads the same
// shared store (`lojaCompartilhada`).

import { type ReactElement, type ReactNode, createContext, useContext, useMemo } from 'react';

import {
  impressoraBluetoothService,
  type ImpressoraBluetoothService,
} from '../services/impressora_bluetooth_service';
import { PedidosExternosService } from '../services/pedidos_externos_service';
import { servidorService, type ServidorService } from '../services/servidor_service';

export interface ServicosTela {
  servidor: ServidorService;
  impressora: ImpressoraBluetoothService;
  loja: PedidosExternosService;
}

/** The shared external-orders store, made on its first use. */
export function lojaCompartilhada(): PedidosExternosService {
  return PedidosExternosService.instancia;
}

const Contexto = createContext<Partial<ServicosTela>>({});

/** Gives the screens below these services instead of the shared ones. */
export function ProvedorServicos({
  servicos,
  children,
}: {
  servicos: Partial<ServicosTela>;
  children: ReactNode;
}): ReactElement {
  return <Contexto.Provider value={servicos}>{children}</Contexto.Provider>;
}

/** The services of the calling screen: those of the nearest provider, else the shared instances. */
export function useServicos(): ServicosTela {
  const proprios = useContext(Contexto);
  return useMemo(
    () => ({
      servidor: proprios.servidor ?? servidorService,
      impressora: proprios.impressora ?? impressoraBluetoothService,
      // Read when used: the shared store is made on its first use, not by every screen drawn.
      get loja() {
        return proprios.loja ?? lojaCompartilhada();
      },
    }),
    [proprios],
  );
}
