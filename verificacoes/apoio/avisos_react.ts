// A test during which React warns (an update outside act(), a missing key...)
// fails, naming the warning: a passing run prints none.
//
// React warns through whatever `console.error` is when it warns, and a test
// that mocks console.error (to keep an expected error off the output) would
// swallow the warnings too. So `console` is wrapped once here: whatever a
// test puts in `console.error` (jest.spyOn, an assignment) is what `console.error`
// then gives back and runs, but every call goes through the check first.

import { format } from 'node:util';

// React 19's development warnings (without the old "Warning: " prefix).
const REACT_AVISA =
  /not wrapped in act\(|^Warning: |unique "key" prop|two children with the same key|Cannot update a component .* while rendering|changing an uncontrolled input|Maximum update depth exceeded/;

const avisos: string[] = [];

function anotar(args: unknown[]): void {
  const texto = typeof args[0] === 'string' ? args[0] : '';
  if (REACT_AVISA.test(texto)) avisos.push(format(...args).split('\n')[0]);
}

type Funcao = (...args: unknown[]) => unknown;

const envoltoDe = new WeakMap<Funcao, Funcao>();
const originalDe = new WeakMap<Funcao, Funcao>();
let dentro = false;

/**
 * The same function (its mock members read through), with the check first.
 * A mock's own default runs the function it replaced: only the outer call is noted.
 */
function envolver(funcao: Funcao): Funcao {
  const pronto = envoltoDe.get(funcao);
  if (pronto) return pronto;
  const envolto = new Proxy(funcao, {
    apply(alvo, este, args: unknown[]) {
      if (dentro) return Reflect.apply(alvo, este, args);
      dentro = true;
      try {
        anotar(args);
        return Reflect.apply(alvo, este, args);
      } finally {
        dentro = false;
      }
    },
  });
  envoltoDe.set(funcao, envolto);
  originalDe.set(envolto, funcao);
  return envolto;
}

const desembrulhar = (valor: unknown): unknown =>
  typeof valor === 'function' ? (originalDe.get(valor as Funcao) ?? valor) : valor;

const consoleReal = globalThis.console;
globalThis.console = new Proxy(consoleReal, {
  get(alvo, chave, receptor) {
    const valor: unknown = Reflect.get(alvo, chave, receptor);
    return chave === 'error' && typeof valor === 'function' ? envolver(valor as Funcao) : valor;
  },
  set(alvo, chave, valor: unknown) {
    return Reflect.set(alvo, chave, chave === 'error' ? desembrulhar(valor) : valor);
  },
  defineProperty(alvo, chave, descritor) {
    if (chave === 'error' && 'value' in descritor)
      return Reflect.defineProperty(alvo, chave, { ...descritor, value: desembrulhar(descritor.value) });
    return Reflect.defineProperty(alvo, chave, descritor);
  },
});

/** Takes the warnings noted so far (the check's own test). */
export function _retirarAvisos(): string[] {
  return avisos.splice(0);
}

function conferirAvisos(): void {
  if (avisos.length === 0) return;
  const vistos = [...new Set(avisos.splice(0))];
  throw new Error(`React avisou durante o teste:\n${vistos.join('\n')}`);
}

afterEach(conferirAvisos);
afterAll(conferirAvisos);
