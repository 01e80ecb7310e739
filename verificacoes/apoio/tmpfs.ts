// A real small file system for the storage fault tests: a tmpfs mounted in a
// temporary folder (the tests run as root), filled up on demand, always
// unmounted by the caller's clean-up.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TmpfsMontado {
  pasta: string;
  /** Takes every free byte (a file named `enchimento`): the next page a write needs has no room. */
  encher(): void;
  /** Gives the room back. */
  esvaziar(): void;
  desmontar(): void;
}

const sh = (...args: string[]) => void execFileSync(args[0], args.slice(1), { stdio: 'pipe' });

/** Mounts a tmpfs of `kb` KB; null where the machine does not allow it. */
export function montarTmpfs(kb: number): TmpfsMontado | null {
  const pasta = mkdtempSync(path.join(tmpdir(), 'armazenamento-pequeno-'));
  try {
    sh('mount', '-t', 'tmpfs', '-o', `size=${kb}k`, 'tmpfs', pasta);
  } catch {
    rmSync(pasta, { recursive: true, force: true });
    return null;
  }
  const enchimento = path.join(pasta, 'enchimento');
  return {
    pasta,
    encher: () => {
      try {
        writeFileSync(enchimento, Buffer.alloc(kb * 1024 * 4));
      } catch {
        // ENOSPC once the disk is full: as intended.
      }
    },
    esvaziar: () => rmSync(enchimento, { force: true }),
    desmontar: () => {
      sh('umount', '-l', pasta);
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** Whether this machine lets the test mount a file system (root, outside a locked-down container). */
export function podeMontarTmpfs(): boolean {
  const sonda = montarTmpfs(64);
  if (sonda === null) {
    console.warn(
      'Montar um tmpfs não é permitido nesta máquina: os casos num sistema de arquivos real pequeno foram pulados ' +
        '(a camada que falha gravações sob demanda cobre os mesmos passos).',
    );
    return false;
  }
  sonda.desmontar();
  return true;
}
