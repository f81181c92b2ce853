// A one-layer animation and its pieces, small enough to read in a test: the layer scales by 2 and the layer
// and the group each have 50% opacity.
/** `items` is the content of the layer's one group (its transform is added). */
export function fixture(items: unknown[], layer: Record<string, unknown> = {}) {
  const tr = { ty: 'tr', p: { a: 0, k: [0, 0] }, o: { a: 0, k: 50 } };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 30,
    w: 100,
    h: 100,
    layers: [
      {
        ty: 4,
        ip: 0,
        op: 30,
        st: 0,
        ks: { p: { a: 0, k: [50, 50] }, s: { a: 0, k: [200, 200] }, o: { a: 0, k: 50 } },
        shapes: [{ ty: 'gr', it: [...items, tr] }],
        ...layer,
      },
    ],
  };
}

export const line = {
  ty: 'sh',
  ks: {
    a: 0,
    k: {
      v: [
        [0, 0],
        [10, 0],
      ],
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      c: false,
    },
  },
};
export const stroke = {
  ty: 'st',
  c: { a: 0, k: [1, 0, 0, 1] },
  o: { a: 0, k: 100 },
  w: { a: 0, k: 3 },
  lc: 2,
  lj: 2,
};
export const fill = { ty: 'fl', c: { a: 0, k: [0, 0, 1, 1] }, o: { a: 0, k: 100 } };
export const trim = { ty: 'tm', s: { a: 0, k: 0 }, e: { a: 0, k: 50 }, o: { a: 0, k: 0 } };
export const circle = { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [10, 10] } };
