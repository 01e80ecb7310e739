// Draws the app's pictures (logo, menu tiles, title-bar and dialog icons) from
// simple shapes and writes them as PNG files under assets/. Run with
// `npx tsx ferramentas/gerar_imagens.ts`; the output is committed.
//
// Each picture is a list of layers; a layer is a colour and a shape given as an
// "inside" test over the unit square (0..1, y downwards). Pixels are sampled
// 4 x 4 times for smooth edges and the layers are blended in order.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { codificarPng } from './servidor_demo/png';

type Forma = (x: number, y: number) => boolean;
type Cor = readonly [number, number, number, number];
interface Camada {
  cor: Cor;
  forma: Forma;
}

// ---- colours (the app's palette) ----
const AZUL: Cor = [0x0b, 0x45, 0x66, 255];
const LARANJA: Cor = [0xf5, 0x7c, 0x00, 255];
const BRANCO: Cor = [255, 255, 255, 255];
const AMBAR: Cor = [0xff, 0xc1, 0x07, 255];
const VERMELHO: Cor = [0xd3, 0x2f, 0x2f, 255];
const CINZA_CLARO: Cor = [0xb8, 0xcc, 0xd8, 255];

// ---- shapes ----
const circulo =
  (cx: number, cy: number, r: number): Forma =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const retangulo =
  (x0: number, y0: number, x1: number, y1: number): Forma =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

function retanguloArredondado(x0: number, y0: number, x1: number, y1: number, r: number): Forma {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = x < x0 + r ? x0 + r - x : x > x1 - r ? x - (x1 - r) : 0;
    const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
    return dx * dx + dy * dy <= r * r;
  };
}

/** A thick line with round ends. */
function traco(x0: number, y0: number, x1: number, y1: number, espessura: number): Forma {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const comprimento2 = vx * vx + vy * vy || 1;
  const r2 = (espessura / 2) ** 2;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / comprimento2));
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= r2;
  };
}

/** A ring between radii r0 and r1, limited to angles a0..a1 (degrees, 0 = right, counter-clockwise). */
function arco(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): Forma {
  return (x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 < r0 * r0 || d2 > r1 * r1) return false;
    let a = (Math.atan2(cy - y, x - cx) * 180) / Math.PI;
    if (a < 0) a += 360;
    return a >= a0 && a <= a1;
  };
}

function poligono(pontos: readonly (readonly [number, number])[]): Forma {
  return (x, y) => {
    let dentro = false;
    for (let i = 0, j = pontos.length - 1; i < pontos.length; j = i++) {
      const [xi, yi] = pontos[i];
      const [xj, yj] = pontos[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dentro = !dentro;
    }
    return dentro;
  };
}

const uniao =
  (...formas: Forma[]): Forma =>
  (x, y) =>
    formas.some((f) => f(x, y));

const menos =
  (base: Forma, ...buracos: Forma[]): Forma =>
  (x, y) =>
    base(x, y) && !buracos.some((f) => f(x, y));

const intersecao =
  (...formas: Forma[]): Forma =>
  (x, y) =>
    formas.every((f) => f(x, y));

const deslocar =
  (forma: Forma, dx: number, dy: number, escala = 1): Forma =>
  (x, y) =>
    forma((x - dx) / escala, (y - dy) / escala);

// ---- rendering ----
const AMOSTRAS = 4;

export function desenhar(tamanho: number, camadas: readonly Camada[]): Uint8Array {
  const rgba = new Uint8Array(tamanho * tamanho * 4);
  const passo = 1 / (tamanho * AMOSTRAS);
  for (let py = 0; py < tamanho; py++) {
    for (let px = 0; px < tamanho; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const camada of camadas) {
        let dentro = 0;
        for (let sy = 0; sy < AMOSTRAS; sy++) {
          for (let sx = 0; sx < AMOSTRAS; sx++) {
            const x = (px * AMOSTRAS + sx + 0.5) * passo;
            const y = (py * AMOSTRAS + sy + 0.5) * passo;
            if (camada.forma(x, y)) dentro++;
          }
        }
        if (dentro === 0) continue;
        const alfa = (dentro / (AMOSTRAS * AMOSTRAS)) * (camada.cor[3] / 255);
        // Source-over blending in straight alpha.
        const aNovo = alfa + a * (1 - alfa);
        r = (camada.cor[0] * alfa + r * a * (1 - alfa)) / aNovo;
        g = (camada.cor[1] * alfa + g * a * (1 - alfa)) / aNovo;
        b = (camada.cor[2] * alfa + b * a * (1 - alfa)) / aNovo;
        a = aNovo;
      }
      const i = (py * tamanho + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

// ---- the pictures ----

/** A table seen from the side: top and two legs. */
const mesa = uniao(
  retanguloArredondado(0.12, 0.42, 0.72, 0.52, 0.03),
  retangulo(0.2, 0.5, 0.27, 0.82),
  retangulo(0.57, 0.5, 0.64, 0.82),
);

/** A tall glass with a drink line. */
const copo = menos(
  poligono([
    [0.18, 0.2],
    [0.62, 0.2],
    [0.56, 0.84],
    [0.24, 0.84],
  ]),
  poligono([
    [0.25, 0.27],
    [0.55, 0.27],
    [0.53, 0.45],
    [0.27, 0.45],
  ]),
);

/** A shopping bag. */
const sacola = uniao(retanguloArredondado(0.14, 0.36, 0.66, 0.84, 0.04), arco(0.4, 0.36, 0.11, 0.16, 0, 180));

/** A plus sign in the upper right corner, on an orange disc. */
const discoCanto = circulo(0.76, 0.26, 0.2);
const mais = uniao(traco(0.76, 0.15, 0.76, 0.37, 0.07), traco(0.65, 0.26, 0.87, 0.26, 0.07));

/** A magnifier in the lower right corner. */
const lupaAro = arco(0.7, 0.6, 0.1, 0.16, 0, 360);
const lupaCabo = traco(0.8, 0.72, 0.92, 0.86, 0.08);
const lupaFundo = circulo(0.7, 0.62, 0.22);

function figuraComMais(figura: Forma): Camada[] {
  return [
    { cor: BRANCO, forma: menos(figura, circulo(0.76, 0.26, 0.24)) },
    { cor: LARANJA, forma: discoCanto },
    { cor: BRANCO, forma: mais },
  ];
}

function figuraComLupa(figura: Forma): Camada[] {
  return [
    { cor: BRANCO, forma: menos(deslocar(figura, -0.02, 0, 0.92), lupaFundo) },
    { cor: LARANJA, forma: uniao(lupaAro, lupaCabo) },
  ];
}

/** Wi-Fi signal: a dot and three arcs opening upwards. */
function wifi(cx: number, cy: number, escala: number): Forma {
  const e = escala;
  return uniao(
    circulo(cx, cy, 0.06 * e),
    arco(cx, cy, 0.16 * e, 0.24 * e, 45, 135),
    arco(cx, cy, 0.32 * e, 0.4 * e, 45, 135),
    arco(cx, cy, 0.48 * e, 0.56 * e, 45, 135),
  );
}

function wifiCortado(cor: Cor): Camada[] {
  const corte = traco(0.16, 0.14, 0.84, 0.86, 0.08);
  const folga = traco(0.16, 0.14, 0.84, 0.86, 0.18);
  return [
    { cor, forma: menos(wifi(0.5, 0.8, 1.1), folga) },
    { cor, forma: corte },
  ];
}

/** The map: a 3 x 3 grid of tables, some taken. */
function mapa(): Camada[] {
  const livres: Forma[] = [];
  const ocupadas: Forma[] = [];
  for (let l = 0; l < 3; l++) {
    for (let c = 0; c < 3; c++) {
      const x = 0.14 + c * 0.26;
      const y = 0.14 + l * 0.26;
      const mesaGrade = retanguloArredondado(x, y, x + 0.2, y + 0.2, 0.04);
      ((l * 3 + c) % 3 === 1 ? ocupadas : livres).push(mesaGrade);
    }
  }
  return [
    { cor: BRANCO, forma: uniao(...livres) },
    { cor: LARANJA, forma: uniao(...ocupadas) },
  ];
}

/** A kiosk: a striped canopy over a counter, and a swap arrow. */
function kiosque(): Camada[] {
  const toldo = poligono([
    [0.12, 0.36],
    [0.4, 0.14],
    [0.68, 0.36],
  ]);
  const balcao = retangulo(0.18, 0.5, 0.62, 0.82);
  const postes = uniao(retangulo(0.18, 0.36, 0.23, 0.5), retangulo(0.57, 0.36, 0.62, 0.5));
  const seta = uniao(
    arco(0.74, 0.64, 0.13, 0.19, 90, 330),
    poligono([
      [0.74, 0.38],
      [0.86, 0.45],
      [0.74, 0.52],
    ]),
  );
  const listras = intersecao(
    toldo,
    uniao(retangulo(0.2, 0, 0.28, 1), retangulo(0.36, 0, 0.44, 1), retangulo(0.52, 0, 0.6, 1)),
  );
  return [
    { cor: BRANCO, forma: uniao(toldo, balcao, postes) },
    { cor: LARANJA, forma: listras },
    { cor: AMBAR, forma: seta },
  ];
}

/** Settings sliders: three lines with knobs. */
function sliders(cor: Cor): Camada[] {
  const linhas = uniao(
    traco(0.16, 0.26, 0.84, 0.26, 0.07),
    traco(0.16, 0.5, 0.84, 0.5, 0.07),
    traco(0.16, 0.74, 0.84, 0.74, 0.07),
  );
  const botoes = uniao(circulo(0.34, 0.26, 0.09), circulo(0.66, 0.5, 0.09), circulo(0.44, 0.74, 0.09));
  return [{ cor, forma: uniao(linhas, botoes) }];
}

function casa(cor: Cor): Camada[] {
  const telhado = poligono([
    [0.08, 0.5],
    [0.5, 0.12],
    [0.92, 0.5],
    [0.82, 0.5],
    [0.5, 0.22],
    [0.18, 0.5],
  ]);
  const corpo = menos(retangulo(0.22, 0.46, 0.78, 0.88), retangulo(0.42, 0.62, 0.58, 0.88));
  return [{ cor, forma: uniao(telhado, corpo, retangulo(0.64, 0.16, 0.74, 0.36)) }];
}

/** Logo: an orange rounded square with a white order pad and a blue tick. */
function logo(): Camada[] {
  const bloco = retanguloArredondado(0.26, 0.2, 0.74, 0.84, 0.05);
  const linhasBloco = uniao(
    traco(0.34, 0.4, 0.66, 0.4, 0.045),
    traco(0.34, 0.52, 0.66, 0.52, 0.045),
    traco(0.34, 0.64, 0.54, 0.64, 0.045),
  );
  const presilha = retanguloArredondado(0.4, 0.14, 0.6, 0.26, 0.03);
  const visto = uniao(traco(0.62, 0.68, 0.68, 0.74, 0.05), traco(0.68, 0.74, 0.79, 0.61, 0.05));
  return [
    { cor: LARANJA, forma: retanguloArredondado(0.02, 0.02, 0.98, 0.98, 0.2) },
    { cor: BRANCO, forma: bloco },
    { cor: CINZA_CLARO, forma: linhasBloco },
    { cor: AZUL, forma: presilha },
    { cor: AZUL, forma: circulo(0.7, 0.67, 0.15) },
    { cor: BRANCO, forma: visto },
  ];
}

/**
 * Foreground of the Android adaptive icon: the logo's pad without its square,
 * shrunk into the middle 62 % that every launcher mask keeps.
 */
function logoPrimeiroPlano(): Camada[] {
  const escala = 0.62;
  const margem = (1 - escala) / 2;
  return logo()
    .slice(1)
    .map((camada) => ({ cor: camada.cor, forma: deslocar(camada.forma, margem, margem, escala) }));
}

/** Barcode: bars of varied widths over a baseline gap, for the scanner button. */
function codigoBarras(cor: Cor): Camada[] {
  const larguras = [0.05, 0.03, 0.07, 0.03, 0.05, 0.08, 0.03, 0.05, 0.03, 0.06];
  const barras: Forma[] = [];
  let x = 0.1;
  larguras.forEach((largura, i) => {
    if (i % 2 === 0) barras.push(retangulo(x, 0.18, x + largura, 0.72));
    x += largura + 0.025;
  });
  return [{ cor, forma: uniao(...barras, retangulo(0.1, 0.78, 0.9, 0.84)) }];
}

/** Magnifying glass. */
function lupa(cor: Cor): Camada[] {
  return [{ cor, forma: uniao(arco(0.42, 0.42, 0.2, 0.28, 0, 360), traco(0.62, 0.62, 0.86, 0.86, 0.11)) }];
}

/** Shopping cart: basket, handle and two wheels. */
function carrinho(cor: Cor): Camada[] {
  const cesto = poligono([
    [0.24, 0.3],
    [0.88, 0.3],
    [0.78, 0.62],
    [0.32, 0.62],
  ]);
  const alca = uniao(traco(0.08, 0.18, 0.2, 0.18, 0.07), traco(0.2, 0.18, 0.33, 0.7, 0.07));
  const base = traco(0.33, 0.72, 0.8, 0.72, 0.06);
  return [{ cor, forma: uniao(cesto, alca, base, circulo(0.38, 0.86, 0.07), circulo(0.74, 0.86, 0.07)) }];
}

/** Send: a paper plane pointing right. */
function enviar(cor: Cor): Camada[] {
  const aviao = poligono([
    [0.1, 0.14],
    [0.92, 0.5],
    [0.1, 0.86],
    [0.2, 0.54],
    [0.56, 0.5],
    [0.2, 0.46],
  ]);
  return [{ cor, forma: aviao }];
}

/** Save: a floppy disk with its label and shutter cut out. */
function salvar(cor: Cor): Camada[] {
  const disco = menos(
    retanguloArredondado(0.12, 0.12, 0.88, 0.88, 0.06),
    retangulo(0.3, 0.12, 0.66, 0.36),
    retangulo(0.26, 0.54, 0.74, 0.88),
  );
  return [{ cor, forma: uniao(disco, retangulo(0.52, 0.16, 0.6, 0.32)) }];
}

// ---- icons of buttons, fields and rows: one colour, tinted by the app where drawn ----

/** An arrow pointing left: shaft and head. */
function setaEsquerda(cor: Cor): Camada[] {
  return [
    {
      cor,
      forma: uniao(
        traco(0.2, 0.5, 0.82, 0.5, 0.11),
        traco(0.2, 0.5, 0.47, 0.23, 0.11),
        traco(0.2, 0.5, 0.47, 0.77, 0.11),
      ),
    },
  ];
}

/** The same figure turned by a quarter (counter-clockwise) `vezes` times. */
function girar(camadas: Camada[], vezes: number): Camada[] {
  const voltas = ((vezes % 4) + 4) % 4;
  const girarPonto = (x: number, y: number): [number, number] => {
    let px = x;
    let py = y;
    for (let i = 0; i < voltas; i++) [px, py] = [1 - py, px];
    return [px, py];
  };
  return camadas.map((c) => ({ cor: c.cor, forma: (x, y) => c.forma(...girarPonto(x, y)) }));
}

/** Two arrows chasing round a circle: refresh. */
function atualizar(cor: Cor): Camada[] {
  const aro = arco(0.5, 0.5, 0.24, 0.33, 30, 330);
  const ponta = poligono([
    [0.68, 0.16],
    [0.9, 0.38],
    [0.62, 0.44],
  ]);
  return [{ cor, forma: uniao(aro, ponta) }];
}

/** A person: head and shoulders. */
function pessoa(cor: Cor): Camada[] {
  const ombros = intersecao(circulo(0.5, 0.98, 0.36), retangulo(0, 0, 1, 0.88));
  return [{ cor, forma: uniao(circulo(0.5, 0.32, 0.17), ombros) }];
}

/** A location pin: a drop with a hole. */
function local(cor: Cor): Camada[] {
  const gota = uniao(
    circulo(0.5, 0.38, 0.26),
    poligono([
      [0.28, 0.5],
      [0.72, 0.5],
      [0.5, 0.92],
    ]),
  );
  return [{ cor, forma: menos(gota, circulo(0.5, 0.38, 0.1)) }];
}

/** A fork and a knife. */
function talheres(cor: Cor): Camada[] {
  const garfo = uniao(
    traco(0.3, 0.1, 0.3, 0.36, 0.05),
    traco(0.2, 0.1, 0.2, 0.36, 0.05),
    traco(0.4, 0.1, 0.4, 0.36, 0.05),
    retanguloArredondado(0.18, 0.32, 0.42, 0.44, 0.06),
    traco(0.3, 0.4, 0.3, 0.9, 0.09),
  );
  const faca = uniao(
    poligono([
      [0.62, 0.1],
      [0.76, 0.18],
      [0.76, 0.56],
      [0.62, 0.56],
    ]),
    traco(0.69, 0.52, 0.69, 0.9, 0.09),
  );
  return [{ cor, forma: uniao(garfo, faca) }];
}

/** A check mark. */
function visto(cor: Cor): Camada[] {
  return [{ cor, forma: uniao(traco(0.16, 0.52, 0.4, 0.76, 0.12), traco(0.4, 0.76, 0.86, 0.26, 0.12)) }];
}

/** A cross. */
function fechar(cor: Cor): Camada[] {
  return [{ cor, forma: uniao(traco(0.22, 0.22, 0.78, 0.78, 0.11), traco(0.78, 0.22, 0.22, 0.78, 0.11)) }];
}

function sinalMais(cor: Cor): Camada[] {
  return [{ cor, forma: uniao(traco(0.5, 0.18, 0.5, 0.82, 0.12), traco(0.18, 0.5, 0.82, 0.5, 0.12)) }];
}

function sinalMenos(cor: Cor): Camada[] {
  return [{ cor, forma: traco(0.18, 0.5, 0.82, 0.5, 0.12) }];
}

/** A filled triangle pointing up. */
function trianguloCima(cor: Cor): Camada[] {
  return [
    {
      cor,
      forma: poligono([
        [0.5, 0.26],
        [0.86, 0.72],
        [0.14, 0.72],
      ]),
    },
  ];
}

/** A chevron pointing right. */
function chevronDireita(cor: Cor): Camada[] {
  return [{ cor, forma: uniao(traco(0.38, 0.2, 0.66, 0.5, 0.11), traco(0.66, 0.5, 0.38, 0.8, 0.11)) }];
}

/** The backspace key: a tag pointing left with a cross. */
function apagarTecla(cor: Cor): Camada[] {
  const etiqueta = poligono([
    [0.06, 0.5],
    [0.3, 0.2],
    [0.94, 0.2],
    [0.94, 0.8],
    [0.3, 0.8],
  ]);
  const cruz = uniao(traco(0.46, 0.36, 0.74, 0.64, 0.08), traco(0.74, 0.36, 0.46, 0.64, 0.08));
  return [{ cor, forma: menos(etiqueta, cruz) }];
}

/** Arrow down onto a tray: download. */
function baixar(cor: Cor): Camada[] {
  const seta = uniao(
    traco(0.5, 0.1, 0.5, 0.6, 0.11),
    traco(0.5, 0.64, 0.28, 0.42, 0.11),
    traco(0.5, 0.64, 0.72, 0.42, 0.11),
  );
  return [{ cor, forma: uniao(seta, retangulo(0.14, 0.8, 0.86, 0.9)) }];
}

/** Arrow up from a tray: upload. */
function enviarParaCima(cor: Cor): Camada[] {
  const seta = uniao(
    traco(0.5, 0.66, 0.5, 0.16, 0.11),
    traco(0.5, 0.12, 0.28, 0.34, 0.11),
    traco(0.5, 0.12, 0.72, 0.34, 0.11),
  );
  return [{ cor, forma: uniao(seta, retangulo(0.14, 0.8, 0.86, 0.9)) }];
}

/** A receipt: a slip with a torn foot and lines. */
function recibo(cor: Cor): Camada[] {
  const papel = menos(
    retangulo(0.2, 0.08, 0.8, 0.86),
    ...[0.2, 0.4, 0.6, 0.8].map((x) => circulo(x, 0.92, 0.08)),
    traco(0.32, 0.28, 0.68, 0.28, 0.06),
    traco(0.32, 0.44, 0.68, 0.44, 0.06),
    traco(0.32, 0.6, 0.56, 0.6, 0.06),
  );
  return [{ cor, forma: papel }];
}

/** A warning: a triangle with an exclamation mark cut out. */
function aviso(cor: Cor): Camada[] {
  const triangulo = poligono([
    [0.5, 0.08],
    [0.95, 0.88],
    [0.05, 0.88],
  ]);
  return [
    {
      cor,
      forma: menos(triangulo, traco(0.5, 0.36, 0.5, 0.6, 0.09), circulo(0.5, 0.74, 0.05)),
    },
  ];
}

/** Information: a disc with an "i" cut out. */
function informacao(cor: Cor): Camada[] {
  return [
    {
      cor,
      forma: menos(circulo(0.5, 0.5, 0.42), circulo(0.5, 0.3, 0.06), retangulo(0.45, 0.42, 0.55, 0.74)),
    },
  ];
}

/** Stock: boxes stacked on a shelf. */
function estoque(cor: Cor): Camada[] {
  return [
    {
      cor,
      forma: uniao(
        retanguloArredondado(0.12, 0.5, 0.46, 0.82, 0.03),
        retanguloArredondado(0.54, 0.5, 0.88, 0.82, 0.03),
        retanguloArredondado(0.33, 0.16, 0.67, 0.46, 0.03),
        retangulo(0.06, 0.86, 0.94, 0.92),
      ),
    },
  ];
}

/** The account kinds on the account screen's card: the menu's table and glass, grown to fill the square. */
function figura(forma: Forma, cor: Cor, dx: number, dy: number, escala: number): Camada[] {
  return [{ cor, forma: deslocar(forma, dx, dy, escala) }];
}

interface Imagem {
  caminho: string;
  tamanho: number;
  camadas: Camada[];
}

const TILE = 192; // 64 logical pixels at 3x

export const imagens: Imagem[] = [
  { caminho: 'assets/logoapp/logo_pratixo.png', tamanho: 450, camadas: logo() },
  { caminho: 'assets/icone_app.png', tamanho: 1024, camadas: logo() },
  { caminho: 'assets/icone_adaptativo.png', tamanho: 1024, camadas: logoPrimeiroPlano() },
  { caminho: 'assets/images/menu/abrir_mesaV2.png', tamanho: TILE, camadas: figuraComMais(mesa) },
  { caminho: 'assets/images/menu/abrir_barV2.png', tamanho: TILE, camadas: figuraComMais(copo) },
  { caminho: 'assets/images/menu/consulta_mesaV2.png', tamanho: TILE, camadas: figuraComLupa(mesa) },
  { caminho: 'assets/images/menu/consulta_barV2.png', tamanho: TILE, camadas: figuraComLupa(copo) },
  { caminho: 'assets/images/menu/consulta_produtosV2.png', tamanho: TILE, camadas: figuraComLupa(sacola) },
  { caminho: 'assets/images/menu/mapa_ocupacaoV2.png', tamanho: TILE, camadas: mapa() },
  { caminho: 'assets/images/menu/escolher1.png', tamanho: TILE, camadas: kiosque() },
  { caminho: 'assets/images/no_wifi.png', tamanho: TILE, camadas: wifiCortado(BRANCO) },
  { caminho: 'assets/icones/parametros.png', tamanho: 96, camadas: sliders(BRANCO) },
  { caminho: 'assets/icones/casa.png', tamanho: 96, camadas: casa(BRANCO) },
  { caminho: 'assets/icones/wifi_cortado.png', tamanho: 96, camadas: wifiCortado(VERMELHO) },
  { caminho: 'assets/images/barcode.png', tamanho: 72, camadas: codigoBarras(AZUL) },
  { caminho: 'assets/icones/lupa.png', tamanho: 72, camadas: lupa(AZUL) },
  { caminho: 'assets/icones/carrinho.png', tamanho: 72, camadas: carrinho(BRANCO) },
  { caminho: 'assets/icones/enviar.png', tamanho: 72, camadas: enviar(BRANCO) },
  { caminho: 'assets/icones/salvar.png', tamanho: 72, camadas: salvar(BRANCO) },
  ...(
    [
      ['voltar', setaEsquerda(BRANCO)],
      ['atualizar', atualizar(BRANCO)],
      ['pessoa', pessoa(BRANCO)],
      ['local', local(BRANCO)],
      ['talheres', talheres(BRANCO)],
      ['visto', visto(BRANCO)],
      ['fechar', fechar(BRANCO)],
      ['mais', sinalMais(BRANCO)],
      ['menos', sinalMenos(BRANCO)],
      ['seta_cima', trianguloCima(BRANCO)],
      ['seta_baixo', girar(trianguloCima(BRANCO), 2)],
      ['chevron', chevronDireita(BRANCO)],
      ['apagar', apagarTecla(BRANCO)],
      ['baixar', baixar(BRANCO)],
      ['subir', enviarParaCima(BRANCO)],
      ['recibo', recibo(BRANCO)],
      ['aviso', aviso(BRANCO)],
      ['informacao', informacao(BRANCO)],
      ['estoque', estoque(BRANCO)],
      ['mesa', figura(mesa, BRANCO, -0.09, -0.37, 1.4)],
      ['copo', figura(copo, BRANCO, 0, -0.15, 1.25)],
    ] as const
  ).map(([nome, camadas]) => ({ caminho: `assets/icones/${nome}.png`, tamanho: 72, camadas: [...camadas] })),
];

function principal(): void {
  const raiz = join(__dirname, '..');
  for (const imagem of imagens) {
    const rgba = desenhar(imagem.tamanho, imagem.camadas);
    const destino = join(raiz, imagem.caminho);
    mkdirSync(dirname(destino), { recursive: true });
    writeFileSync(destino, codificarPng(imagem.tamanho, imagem.tamanho, rgba));
    console.log(`${imagem.caminho} ${imagem.tamanho}x${imagem.tamanho}`);
  }
}

if (require.main === module) principal();
