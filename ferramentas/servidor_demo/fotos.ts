// Product photos drawn by our own code: simple food-like shapes painted into an
// RGBA buffer with 4x supersampled edges, then encoded as PNG. Deterministic:
// the same drawing name and variation always give the same bytes.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { codificarPng } from './png';

/**
 * Red, green, blue and an optional alpha, each 0 to 255. `pintar` takes a missing alpha as opaque;
 * `fundoGradiente` ignores it.
 */
export type Cor = readonly [number, number, number, number?];

/**
 * `pintar` asks `dentro` only about points of pixels in `caixa`, so a box that is too small cuts
 * the shape off, while one that is too large merely costs time.
 */
interface Forma {
  dentro(x: number, y: number): boolean;
  /** Bounding box in pixels: x0, y0, x1, y1. */
  caixa: readonly [number, number, number, number];
}

/**
 * Offsets inside a pixel, used on both axes: 2 x 2 gives four test points. The division by 4 in
 * `pintar` must change with the length of this list.
 */
const AMOSTRAS = [0.25, 0.75];

/**
 * Pixels lie row by row, four bytes each, so pixel (x, y) starts at (y * largura + x) * 4. The
 * background goes in first, because `pintar` blends each shape with the colours already there and
 * a fresh buffer is all zeros.
 */
class Tela {
  readonly rgba: Uint8ClampedArray;

  constructor(
    readonly largura: number,
    readonly altura: number,
  ) {
    this.rgba = new Uint8ClampedArray(largura * altura * 4);
  }

  fundoGradiente(topo: Cor, base: Cor): void {
    for (let y = 0; y < this.altura; y++) {
      // Runs from 0 on the first row to exactly 1 on the last, so both end colours appear unmixed;
      // the division needs a height of at least 2.
      const t = y / (this.altura - 1);
      for (let x = 0; x < this.largura; x++) {
        const i = (y * this.largura + x) * 4;
        this.rgba[i] = Math.round(topo[0] + (base[0] - topo[0]) * t);
        this.rgba[i + 1] = Math.round(topo[1] + (base[1] - topo[1]) * t);
        this.rgba[i + 2] = Math.round(topo[2] + (base[2] - topo[2]) * t);
        this.rgba[i + 3] = 255;
      }
    }
  }

  pintar(forma: Forma, cor: Cor): void {
    const alfaCor = (cor[3] ?? 255) / 255;
    const [x0, y0, x1, y1] = forma.caixa;
    // The box is widened to whole pixels and clipped to the canvas: x from 10.4 to 20.2 becomes
    // columns 10 to 21. A shape wholly outside leaves the start beyond the end, and the loops do
    // nothing.
    const xi = Math.max(0, Math.floor(x0));
    const yi = Math.max(0, Math.floor(y0));
    const xf = Math.min(this.largura - 1, Math.ceil(x1));
    const yf = Math.min(this.altura - 1, Math.ceil(y1));
    for (let y = yi; y <= yf; y++) {
      for (let x = xi; x <= xf; x++) {
        let acertos = 0;
        // Index loops: this is the innermost loop of every drawing.
        for (let a = 0; a < AMOSTRAS.length; a++) {
          for (let b = 0; b < AMOSTRAS.length; b++)
            if (forma.dentro(x + AMOSTRAS[b], y + AMOSTRAS[a])) acertos++;
        }
        if (acertos === 0) continue;
        // Coverage times the colour's own alpha: three of four points inside with alpha 40 gives
        // 0.75 * 40 / 255, about 0.12. This softens the edges, and it makes the order of calls
        // matter, since later shapes cover earlier ones.
        const a = (acertos / 4) * alfaCor;
        const i = (y * this.largura + x) * 4;
        this.rgba[i] = Math.round(this.rgba[i] * (1 - a) + cor[0] * a);
        this.rgba[i + 1] = Math.round(this.rgba[i + 1] * (1 - a) + cor[1] * a);
        this.rgba[i + 2] = Math.round(this.rgba[i + 2] * (1 - a) + cor[2] * a);
        this.rgba[i + 3] = 255;
      }
    }
  }

  /**
   * What a phone camera adds to a plate under a restaurant's lights: light
   * falling off towards the corners and sensor grain, one brightness change
   * per pixel (the same for the three channels, as luminance noise is).
   */
  comoFotografada(sorte: () => number, grao: number): void {
    const cx = (this.largura - 1) / 2;
    const cy = (this.altura - 1) / 2;
    // Squared distance from the centre to a corner pixel, so the ratio taken from it below is 1 at
    // the corners and no square root is needed.
    const raio2 = cx * cx + cy * cy;
    // One number from `sorte` becomes a 32-bit starting state. The loop then steps its own cheap
    // generator once per pixel, so the grain repeats for the same seed and size.
    let estado = Math.floor(sorte() * 4294967296) >>> 0;
    const rgba = this.rgba;
    for (let y = 0; y < this.altura; y++) {
      const dy2 = (y - cy) * (y - cy);
      for (let x = 0; x < this.largura; x++) {
        estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
        // Takes the top eight bits of the state, as the low bits of such a generator repeat
        // quickly, and maps 0 to 255 onto -grao to +grao. With a grain of 4 a pixel shifts by at
        // most 4 levels.
        const ruido = ((estado >>> 24) / 255 - 0.5) * 2 * grao;
        // The factor is 1 at the centre and 0.78 at the corners; on a square picture the middle of
        // an edge gets 0.89.
        const queda = 1 - (0.22 * ((x - cx) * (x - cx) + dy2)) / raio2;
        const i = (y * this.largura + x) * 4;
        // The clamped array rounds and keeps each value within 0-255.
        rgba[i] = rgba[i] * queda + ruido;
        rgba[i + 1] = rgba[i + 1] * queda + ruido;
        rgba[i + 2] = rgba[i + 2] * queda + ruido;
      }
    }
  }
}

// Shapes in pixel coordinates.
function circulo(cx: number, cy: number, r: number): Forma {
  return elipse(cx, cy, r, r);
}

function elipse(cx: number, cy: number, rx: number, ry: number): Forma {
  return {
    dentro: (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      return dx * dx + dy * dy <= 1;
    },
    caixa: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

function retangulo(x0: number, y0: number, x1: number, y1: number, raio = 0): Forma {
  return {
    dentro: (x, y) => {
      // This test must come first: with `raio` 0 the distances below are 0 for points inside, and
      // 0 <= 0 accepts them.
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      // Distance past the centre of the nearest corner's arc, 0 along the straight sides. In a 100
      // x 100 rectangle at the origin with radius 10, point (2, 2) gives 8 and 8; 64 + 64 exceeds
      // 100, so it falls outside the rounded corner.
      const dx = Math.max(x0 + raio - x, 0, x - (x1 - raio));
      const dy = Math.max(y0 + raio - y, 0, y - (y1 - raio));
      return dx * dx + dy * dy <= raio * raio;
    },
    caixa: [x0, y0, x1, y1],
  };
}

function poligono(pontos: readonly (readonly [number, number])[]): Forma {
  const xs = pontos.map((p) => p[0]);
  const ys = pontos.map((p) => p[1]);
  return {
    dentro: (x, y) => {
      let dentro = false;
      // Even-odd rule: each edge crossed by a horizontal ray going right from the point flips the
      // answer. `j` trails `i` by one and starts at the last point, which closes the outline, so
      // points must be listed in order around it.
      for (let i = 0, j = pontos.length - 1; i < pontos.length; j = i++) {
        const [xa, ya] = pontos[i];
        const [xb, yb] = pontos[j];
        // The first test holds only when the edge's ends lie on different sides of y. Horizontal
        // edges fail it, so the division never meets yb equal to ya.
        if (ya > y !== yb > y && x < ((xb - xa) * (y - ya)) / (yb - ya) + xa) dentro = !dentro;
      }
      return dentro;
    },
    caixa: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** The upper (or lower) half of an ellipse. */
function meiaElipse(cx: number, cy: number, rx: number, ry: number, superior: boolean): Forma {
  const base = elipse(cx, cy, rx, ry);
  return {
    dentro: (x, y) => (superior ? y <= cy : y >= cy) && base.dentro(x, y),
    caixa: superior ? [cx - rx, cy - ry, cx + rx, cy] : [cx - rx, cy, cx + rx, cy + ry],
  };
}

function anel(cx: number, cy: number, rExterno: number, rInterno: number): Forma {
  const fora = circulo(cx, cy, rExterno);
  const dentroDe = circulo(cx, cy, rInterno);
  // A point on the inner circle's edge belongs to the hole, because `dentro` of an ellipse
  // includes its edge.
  return { dentro: (x, y) => fora.dentro(x, y) && !dentroDe.dentro(x, y), caixa: fora.caixa };
}

/** Deterministic pseudo-random numbers in [0, 1) from a text seed. */
function aleatorio(semente: string): () => number {
  let h = 2166136261;
  // Folds each UTF-16 unit into a 32-bit hash, so the order of the characters counts; `Math.imul`
  // keeps the product to 32 bits where a plain multiplication would lose low digits.
  for (let i = 0; i < semente.length; i++) h = Math.imul(h ^ semente.charCodeAt(i), 16777619);
  let estado = h >>> 0;
  return () => {
    // The state advances by a fixed step and the lines below only scramble a copy of it. Dividing
    // an unsigned 32-bit value by 2^32 keeps the result below 1, which `escolher` relies on.
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function escolher<T>(sorte: () => number, opcoes: readonly T[]): T {
  // Uses exactly one random number: 0.6 with four options gives floor(2.4), the third. An empty
  // list would yield undefined.
  return opcoes[Math.floor(sorte() * opcoes.length)];
}

/**
 * Coordinates are fractions of the side `s`, so a drawing scales to any size. The numbers from
 * `sorte` come in call order: adding, removing or moving a call changes what every later call in
 * that picture receives.
 */
type Desenhista = (tela: Tela, s: number, sorte: () => number) => void;

/**
 * Pairs of top and bottom colours. Changing the number of pairs changes which one a given seed
 * picks.
 */
const FUNDOS: readonly (readonly [Cor, Cor])[] = [
  [
    [250, 240, 222],
    [228, 205, 170],
  ],
  [
    [232, 244, 236],
    [196, 222, 204],
  ],
  [
    [236, 240, 250],
    [198, 208, 232],
  ],
  [
    [252, 234, 230],
    [232, 196, 188],
  ],
];

/**
 * Painted from back to front: each smaller disc leaves a ring of the one below visible.
 */
const pizza: Desenhista = (tela, s, sorte) => {
  tela.pintar(circulo(s * 0.5, s * 0.52, s * 0.46), [240, 240, 240]);
  tela.pintar(circulo(s * 0.5, s * 0.5, s * 0.42), [214, 160, 86]);
  tela.pintar(
    circulo(s * 0.5, s * 0.5, s * 0.36),
    escolher(sorte, [
      [196, 52, 38],
      [226, 204, 120],
    ] as Cor[]),
  );
  tela.pintar(circulo(s * 0.5, s * 0.5, s * 0.33), [248, 214, 110, 200]);
  const cobertura = escolher(sorte, [
    [160, 30, 30],
    [90, 120, 50],
    [120, 80, 60],
    [40, 40, 40],
  ] as Cor[]);
  for (let i = 0; i < 7; i++) {
    // Seven even steps around the circle, each shifted by up to one radian. The distance stays
    // below 0.26 of the side, so with a radius of 0.05 the pieces end within the 0.33 disc.
    const ang = (i / 7) * Math.PI * 2 + sorte();
    const dist = s * (0.12 + sorte() * 0.14);
    tela.pintar(circulo(s * 0.5 + Math.cos(ang) * dist, s * 0.5 + Math.sin(ang) * dist, s * 0.05), cobertura);
  }
  for (let i = 0; i < 4; i++) {
    const x = s * (0.32 + sorte() * 0.36);
    const y = s * (0.32 + sorte() * 0.36);
    tela.pintar(elipse(x, y, s * 0.035, s * 0.02), [46, 140, 60]);
  }
};

const hamburguer: Desenhista = (tela, s, sorte) => {
  tela.pintar(elipse(s * 0.5, s * 0.84, s * 0.44, s * 0.07), [0, 0, 0, 40]);
  tela.pintar(retangulo(s * 0.12, s * 0.7, s * 0.88, s * 0.82, s * 0.05), [214, 150, 70]);
  tela.pintar(retangulo(s * 0.1, s * 0.56, s * 0.9, s * 0.7, s * 0.06), [110, 60, 34]);
  tela.pintar(
    poligono([
      [s * 0.14, s * 0.56],
      [s * 0.86, s * 0.56],
      [s * 0.78, s * 0.64],
      [s * 0.22, s * 0.64],
    ]),
    [250, 200, 40],
  );
  tela.pintar(retangulo(s * 0.08, s * 0.5, s * 0.92, s * 0.56, s * 0.03), [96, 176, 60]);
  // The number is drawn whether or not the slice is painted, so the shapes after it get the same
  // numbers either way.
  if (sorte() > 0.4) tela.pintar(retangulo(s * 0.16, s * 0.46, s * 0.84, s * 0.5), [210, 50, 40]);
  tela.pintar(meiaElipse(s * 0.5, s * 0.47, s * 0.4, s * 0.3, true), [226, 156, 72]);
  for (let i = 0; i < 9; i++) {
    // Centres range over x 0.26 to 0.74 and y 0.24 to 0.42, which keeps them inside the half
    // ellipse painted just before.
    tela.pintar(
      elipse(s * (0.26 + sorte() * 0.48), s * (0.24 + sorte() * 0.18), s * 0.025, s * 0.014),
      [250, 244, 220],
    );
  }
};

const bebida: Desenhista = (tela, s, sorte) => {
  const liquido = escolher(sorte, [
    [60, 30, 20],
    [250, 160, 30],
    [240, 90, 40],
    [120, 200, 90],
    [200, 40, 90],
  ] as Cor[]);
  tela.pintar(elipse(s * 0.5, s * 0.9, s * 0.26, s * 0.05), [0, 0, 0, 40]);
  tela.pintar(
    poligono([
      [s * 0.26, s * 0.14],
      [s * 0.74, s * 0.14],
      [s * 0.68, s * 0.9],
      [s * 0.32, s * 0.9],
    ]),
    [230, 240, 250, 170],
  );
  tela.pintar(
    poligono([
      [s * 0.28, s * 0.3],
      [s * 0.72, s * 0.3],
      [s * 0.67, s * 0.87],
      [s * 0.33, s * 0.87],
    ]),
    liquido,
  );
  // Steps of 0.1 with a width of 0.1 set the blocks side by side; only their height varies.
  for (let i = 0; i < 3; i++) {
    const x = s * (0.36 + i * 0.1);
    const y = s * (0.36 + sorte() * 0.1);
    tela.pintar(retangulo(x, y, x + s * 0.1, y + s * 0.1, s * 0.02), [240, 250, 255, 150]);
  }
  // Comes last so that it lies over the liquid and the blocks.
  tela.pintar(
    poligono([
      [s * 0.55, s * 0.04],
      [s * 0.59, s * 0.04],
      [s * 0.55, s * 0.6],
      [s * 0.51, s * 0.6],
    ]),
    escolher(sorte, [
      [230, 40, 60],
      [40, 120, 220],
      [250, 250, 250],
    ] as Cor[]),
  );
};

/**
 * Takes no random numbers, so a variation changes just the background and, in a camera shot, the
 * grain. `cafe` works the same way.
 */
const cerveja: Desenhista = (tela, s) => {
  // The ring goes first so that the body painted next covers its left part.
  tela.pintar(anel(s * 0.74, s * 0.52, s * 0.16, s * 0.09), [220, 230, 236, 220]);
  tela.pintar(retangulo(s * 0.2, s * 0.2, s * 0.72, s * 0.88, s * 0.05), [230, 240, 246, 200]);
  tela.pintar(retangulo(s * 0.24, s * 0.3, s * 0.68, s * 0.84, s * 0.03), [236, 170, 30]);
  for (const [x, r] of [
    [0.3, 0.1],
    [0.44, 0.12],
    [0.6, 0.1],
  ]) {
    tela.pintar(circulo(s * x, s * 0.24, s * r), [252, 250, 240]);
  }
  // Three columns used twice, each spot 0.05 lower than the one before.
  for (let i = 0; i < 6; i++)
    tela.pintar(circulo(s * (0.32 + (i % 3) * 0.12), s * (0.5 + i * 0.05), s * 0.015), [255, 230, 150]);
};

const cafe: Desenhista = (tela, s) => {
  tela.pintar(elipse(s * 0.5, s * 0.8, s * 0.42, s * 0.1), [245, 245, 245]);
  tela.pintar(elipse(s * 0.5, s * 0.8, s * 0.3, s * 0.06), [220, 220, 220]);
  tela.pintar(anel(s * 0.78, s * 0.52, s * 0.12, s * 0.06), [250, 250, 250]);
  tela.pintar(meiaElipse(s * 0.5, s * 0.42, s * 0.3, s * 0.36, false), [252, 252, 252]);
  tela.pintar(elipse(s * 0.5, s * 0.42, s * 0.3, s * 0.08), [250, 250, 250]);
  tela.pintar(elipse(s * 0.5, s * 0.43, s * 0.26, s * 0.06), [110, 60, 30]);
  tela.pintar(elipse(s * 0.46, s * 0.42, s * 0.08, s * 0.025), [190, 140, 90]);
};

const pratoFeito: Desenhista = (tela, s, sorte) => {
  tela.pintar(circulo(s * 0.5, s * 0.5, s * 0.46), [250, 250, 250]);
  tela.pintar(anel(s * 0.5, s * 0.5, s * 0.46, s * 0.38), [226, 232, 236]);
  for (let i = 0; i < 14; i++) {
    tela.pintar(
      elipse(s * (0.26 + sorte() * 0.2), s * (0.3 + sorte() * 0.16), s * 0.03, s * 0.018),
      [255, 255, 246],
    );
  }
  // Translucent and painted over the fourteen grains, it blends them into one heap while they
  // still show through.
  tela.pintar(elipse(s * 0.35, s * 0.38, s * 0.14, s * 0.1), [244, 240, 226, 160]);
  tela.pintar(elipse(s * 0.64, s * 0.36, s * 0.14, s * 0.1), [92, 52, 34]);
  tela.pintar(
    elipse(s * 0.56, s * 0.64, s * 0.2, s * 0.12),
    escolher(sorte, [
      [150, 80, 40],
      [230, 190, 120],
      [200, 110, 60],
    ] as Cor[]),
  );
  tela.pintar(elipse(s * 0.3, s * 0.64, s * 0.1, s * 0.08), [80, 170, 70]);
  tela.pintar(circulo(s * 0.3, s * 0.6, s * 0.03), [220, 50, 40]);
};

const porcao: Desenhista = (tela, s, sorte) => {
  const cor = escolher(sorte, [
    [244, 200, 70],
    [200, 120, 50],
    [236, 180, 90],
  ] as Cor[]);
  // The lower ends at 0.6 are hidden by the container painted afterwards from 0.42 down, so the
  // strips seem to stand in it.
  for (let i = 0; i < 11; i++) {
    const x = s * (0.24 + i * 0.05);
    const inclinacao = (sorte() - 0.5) * s * 0.1;
    tela.pintar(
      poligono([
        [x + inclinacao, s * (0.12 + sorte() * 0.1)],
        [x + inclinacao + s * 0.045, s * 0.14],
        [x + s * 0.045, s * 0.6],
        [x, s * 0.6],
      ]),
      cor,
    );
  }
  tela.pintar(
    poligono([
      [s * 0.16, s * 0.42],
      [s * 0.84, s * 0.42],
      [s * 0.74, s * 0.9],
      [s * 0.26, s * 0.9],
    ]),
    [206, 36, 36],
  );
  tela.pintar(circulo(s * 0.5, s * 0.64, s * 0.1), [250, 230, 60]);
  // Repeats the container's colour to turn the disc above into a ring; the two colours must change
  // together.
  tela.pintar(circulo(s * 0.5, s * 0.64, s * 0.06), [206, 36, 36]);
};

const sobremesa: Desenhista = (tela, s, sorte) => {
  tela.pintar(
    poligono([
      [s * 0.32, s * 0.5],
      [s * 0.68, s * 0.5],
      [s * 0.5, s * 0.94],
    ]),
    [214, 160, 90],
  );
  const sabores: Cor[] = [
    [250, 210, 220],
    [120, 70, 40],
    [250, 246, 230],
    [160, 220, 150],
    [240, 120, 140],
  ];
  tela.pintar(circulo(s * 0.38, s * 0.44, s * 0.16), escolher(sorte, sabores));
  tela.pintar(circulo(s * 0.62, s * 0.44, s * 0.16), escolher(sorte, sabores));
  tela.pintar(circulo(s * 0.5, s * 0.28, s * 0.17), escolher(sorte, sabores));
  tela.pintar(circulo(s * 0.52, s * 0.1, s * 0.05), [200, 20, 40]);
};

const salada: Desenhista = (tela, s, sorte) => {
  for (let i = 0; i < 12; i++) {
    tela.pintar(
      elipse(s * (0.24 + sorte() * 0.52), s * (0.3 + sorte() * 0.22), s * 0.1, s * 0.06),
      escolher(sorte, [
        [70, 160, 60],
        [120, 190, 70],
        [40, 120, 50],
      ] as Cor[]),
    );
  }
  for (let i = 0; i < 4; i++)
    tela.pintar(circulo(s * (0.3 + sorte() * 0.4), s * (0.32 + sorte() * 0.16), s * 0.05), [220, 40, 40]);
  // Painted after the leaves, so it hides whatever hangs below the rim line at 0.5.
  tela.pintar(
    meiaElipse(s * 0.5, s * 0.5, s * 0.42, s * 0.4, false),
    escolher(sorte, [
      [250, 250, 250],
      [60, 110, 170],
      [190, 120, 60],
    ] as Cor[]),
  );
  tela.pintar(elipse(s * 0.5, s * 0.5, s * 0.42, s * 0.05), [236, 236, 236, 120]);
};

/**
 * Keys are the names seeds use. `lerNomeFoto` accepts only lowercase letters a to z, and the key
 * is part of the random seed, so renaming one also changes its pictures.
 */
export const DESENHOS: Readonly<Record<string, Desenhista>> = {
  pizza,
  hamburguer,
  bebida,
  cerveja,
  cafe,
  prato: pratoFeito,
  porcao,
  sobremesa,
  salada,
};

export function ehDesenho(nome: string): boolean {
  // Looks at own keys alone: "constructor" fits the pattern in `lerNomeFoto` but is inherited, and
  // `in` would accept it.
  return Object.prototype.hasOwnProperty.call(DESENHOS, nome);
}

export const LADO_FOTO = 96;

export interface OpcoesFoto {
  /** Side of the square picture in pixels. */
  lado?: number;
  /** Grain and light fall-off of a camera shot: the brightness swing of the grain, 0 for a clean drawing. */
  grao?: number;
}

/** Draws a product photo and returns its PNG bytes. */
export function desenharFoto(nome: string, variacao = '', opcoes: OpcoesFoto = {}): Uint8Array {
  const { lado = LADO_FOTO, grao = 0 } = opcoes;
  const desenhista = DESENHOS[nome];
  if (!desenhista) throw new RangeError(`Desenho desconhecido: ${nome}`);
  // Size and grain stay out of the seed, so one name and variation keep the same composition at
  // each size.
  const sorte = aleatorio(`${nome}/${variacao}`);
  const tela = new Tela(lado, lado);
  const [topo, base] = escolher(sorte, FUNDOS);
  tela.fundoGradiente(topo, base);
  desenhista(tela, lado, sorte);
  // Runs after the drawing because it alters every pixel; its one draw from `sorte` therefore
  // cannot disturb the shapes.
  if (grao > 0) tela.comoFotografada(sorte, grao);
  return codificarPng(lado, lado, new Uint8Array(tela.rgba.buffer));
}

/** Grain of the camera shots that the large generated catalogues carry. */
export const GRAO_FOTO_CAMERA = 4;

export interface NomeFoto {
  desenho: string;
  /** Null: the product's own variation (its code). */
  variacao: string | null;
  opcoes: OpcoesFoto;
}

/**
 * A seed's photo name: "pizza" (a variation of the product's own), "pizza#3"
 * (variation 3), "pizza#3@160" (variation 3 as a camera shot of 160 pixels a
 * side, the size of what restaurants upload). Null when it names no drawing.
 */
export function lerNomeFoto(nome: string): NomeFoto | null {
  // "pizza#3@160" gives "pizza", "3" and "160". "pizza#" gives an empty variation, which `??`
  // below keeps apart from the null of plain "pizza".
  const achado = /^([a-z]+)(?:#([^@]*))?(?:@(\d{2,4}))?$/.exec(nome);
  if (!achado || !ehDesenho(achado[1])) return null;
  const lado = achado[3] === undefined ? undefined : Number(achado[3]);
  if (lado !== undefined && (lado < 16 || lado > 1024)) return null;
  return {
    desenho: achado[1],
    variacao: achado[2] ?? null,
    opcoes: lado === undefined ? {} : { lado, grao: GRAO_FOTO_CAMERA },
  };
}

/**
 * Where drawn camera shots are kept between runs: a large catalogue has
 * dozens of them at tens of milliseconds each (more under a test runner). The
 * folder's name holds a digest of the drawing code, so a change to a drawing
 * never serves an old picture.
 */
const PASTA_CACHE = (() => {
  const codigo = ['fotos.ts', 'png.ts'].map((nome) => {
    try {
      return readFileSync(path.join(__dirname, nome));
    } catch {
      // Without the source there is no digest to trust, so a random value gives this run a folder
      // of its own instead of one with possibly outdated pictures.
      return Buffer.from(String(Math.random()));
    }
  });
  const digest = createHash('sha256').update(Buffer.concat(codigo)).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `servidor-demo-fotos-${digest}`);
})();

/** desenharFoto, through a cache on disk for camera shots (see PASTA_CACHE); drawings stay in memory only. */
export function desenharFotoComCache(nome: string, variacao: string, opcoes: OpcoesFoto): Uint8Array {
  // A missing side marks a plain drawing, which skips the disk even if a grain is given.
  if (opcoes.lado === undefined) return desenharFoto(nome, variacao, opcoes);
  // The JSON array keeps the parts apart, so "a" with "bc" and "ab" with "c" get different keys. A
  // missing grain counts as 0, as in `desenharFoto`.
  const chave = createHash('sha256')
    .update(JSON.stringify([nome, variacao, opcoes.lado, opcoes.grao ?? 0]))
    .digest('hex')
    .slice(0, 24);
  const arquivo = path.join(PASTA_CACHE, `${chave}.png`);
  try {
    return new Uint8Array(readFileSync(arquivo));
  } catch {
    // Not drawn yet: draw it below.
  }
  const foto = desenharFoto(nome, variacao, opcoes);
  try {
    mkdirSync(PASTA_CACHE, { recursive: true });
    // Written under a name with the process id and then renamed, so another process sharing the
    // folder does not read a half-written picture. Both names are in one folder, which keeps the
    // rename within one file system.
    const temporario = `${arquivo}.${process.pid}.tmp`;
    writeFileSync(temporario, foto);
    renameSync(temporario, arquivo);
  } catch {
    // A cache that cannot be written only costs the drawing next time.
  }
  return foto;
}
