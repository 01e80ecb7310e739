// A test during which React warns (an update outside act(), a missing key...)
// fails, naming the warning: a passing run prints none.

import { format } from 'node:util';

// React 19's development warnings (without the old "Warning: " prefix).
const REACT_AVISA =
  /not wrapped in act\(|^Warning: |unique "key" prop|two children with the same key|Cannot update a component .* while rendering|changing an uncontrolled input|Maximum update depth exceeded/;

const avisos: string[] = [];
const erroOriginal = console.error;

console.error = (...args: unknown[]) => {
  const texto = typeof args[0] === 'string' ? args[0] : '';
  if (REACT_AVISA.test(texto)) {
    avisos.push(format(...args).split('\n')[0]);
  }
  erroOriginal(...args);
};

function conferirAvisos(): void {
  if (avisos.length === 0) return;
  const vistos = [...new Set(avisos.splice(0))];
  throw new Error(`React avisou durante o teste:\n${vistos.join('\n')}`);
}

afterEach(conferirAvisos);
afterAll(conferirAvisos);
