/** How a drawn glyph hangs together: its separate pieces of ink and the closed holes in them. */
export interface GlyphTopology {
  readonly pieces: number;
  readonly holes: number;
}

/**
 * Counts the ink pieces (8-connected) and the holes (4-connected background regions that do not
 * reach the image's edge) of a mask, leaving out specks smaller than `minArea` pixels.
 */
export function glyphTopology(ink: Uint8Array, width: number, height: number, minArea = 12): GlyphTopology {
  const seen = new Uint8Array(width * height);
  const neighbours8 = [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => [dx, dy] as const));
  const neighbours4 = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ] as const;
  /** The size of the region of `value` around a start pixel, and whether it touches the edge. */
  const fill = (start: number, value: number, steps: readonly (readonly [number, number])[]) => {
    const stack = [start];
    seen[start] = 1;
    let area = 0;
    let edge = false;
    while (stack.length > 0) {
      const at = stack.pop()!;
      area++;
      const x = at % width;
      const y = (at - x) / width;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edge = true;
      for (const [dx, dy] of steps) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const next = ny * width + nx;
        if (seen[next] || ink[next] !== value) continue;
        seen[next] = 1;
        stack.push(next);
      }
    }
    return { area, edge };
  };
  let pieces = 0;
  let holes = 0;
  for (let i = 0; i < ink.length; i++) {
    if (seen[i]) continue;
    const region = ink[i] ? fill(i, 1, neighbours8) : fill(i, 0, neighbours4);
    if (region.area < minArea) continue;
    if (ink[i]) pieces++;
    else if (!region.edge) holes++;
  }
  return { pieces, holes };
}
