// Sample documents shared by the tests and the benchmark.

export type Doc = Record<string, any>;

/**
 * A function, so each call returns fresh objects and a test that mutates one document can't alter
 * another. The rectangles match a 2 × 4 × 1 cube: north spans 2 by 4, east 1 by 4, up 2 by 1.
 */
const FULL_FACES = () => ({
  north: { uv: [0, 0, 2, 4] }, south: { uv: [2, 0, 4, 4] }, east: { uv: [4, 0, 5, 4] },
  west: { uv: [5, 0, 6, 4] }, up: { uv: [0, 4, 2, 5] }, down: { uv: [2, 4, 4, 5], rot: 180 },
});

/** A small valid model using every table once. */
export function validDoc(): Doc {
  // The mesh is emissive because build applies a bone's pulse only to emissive triangles. At time
  // 1 this pulse is halfway through its period, so brightness falls to 1 - 0.5 = 0.5.
  return {
    format: 'orvel-model', v: 1, id: 'wings', name: 'Wings', slot: 'back', texture: [64, 32],
    bones: [
      {
        name: 'root', pivot: [0, 24, 2],
        cubes: [{ from: [-1, 20, 2], to: [1, 24, 3], faces: FULL_FACES() }],
      },
      {
        name: 'wing.L', parent: 'root', pivot: [2, 22, 3],
        drivers: [{ type: 'swing', axis: 'y', amount: 1 }, { type: 'pulse', amount: 0.5, period: 2 }],
        meshes: [{ vertices: [[0, 0, 0], [4, 0, 0], [0, 4, 0]], triangles: [[0, 1, 2, 0, 0, 4, 0, 0, 4]], emissive: true }],
      },
    ],
    animations: [
      { length: 2, interp: 'smooth', bones: { 'wing.L': { rotation: [[0, 0, 0, 0], [1, 0, 10, 0], [2, 0, 0, 0]] } } },
    ],
    particles: [{ type: 'sparks', count: 4, bone: 'wing.L', color: '#ff0000', radius: 2, speed: 3 }],
  };
}

/** One bone with one cube and the given faces. */
export function cubeDoc(faces: Doc, cube: Doc = {}): Doc {
  // `cube` is spread last, so it can add members such as rotation or inflate and also replace the
  // default corners or faces.
  return {
    format: 'orvel-model', v: 1, id: 'm', slot: 'cape', texture: [64, 32],
    bones: [{ name: 'b', cubes: [{ from: [0, 0, 0], to: [2, 4, 1], faces, ...cube }] }],
  };
}

export { FULL_FACES };

/**
 * A model at every limit: 64 chained bones with 4096 vertices and 4096
 * triangles, 16 looping smooth animations with 4096 keyframes on 2048
 * channels, and 48 particles from four emitters.
 */
export function limitDoc(): Doc {
  const bones = [];
  for (let b = 0; b < 64; b++) {
    const vertices = [];
    const triangles = [];
    for (let k = 0; k < 64; k++) vertices.push([(k % 8) - 4, b % 32, (k >> 3) - 4]);
    // Indices wrap at 64 to stay within this bone's own vertices: k = 63 gives 63, 0, 8.
    for (let k = 0; k < 64; k++) triangles.push([k, (k + 1) % 64, (k + 9) % 64, 0, 0, 8, 0, 8, 8]);
    // Each bone hangs from the one before it, so a parent is listed ahead of its child and the
    // last transform depends on all 63 others.
    bones.push({
      name: `b${b}`, parent: b ? `b${b - 1}` : null, pivot: [0, b % 32, 0],
      drivers: [{ type: 'bob', axis: 'y', amount: 1, period: 2 }, { type: 'spin', axis: 'z', amount: 30 }],
      meshes: [{ vertices, triangles, emissive: b % 2 === 0 }],
    });
  }
  const animations = [];
  for (let a = 0; a < 16; a++) {
    const set: Doc = {};
    for (let b = 0; b < 64; b++) {
      // Two channels of two keys per bone: 16 × 64 × 2 channels, twice that in keys.
      set[`b${b}`] = { rotation: [[0, 0, 0, 0], [1, 5, 10, 0]], position: [[0, 0, 0, 0], [1, 0, 1, 0]] };
    }
    animations.push({ length: 1, interp: 'smooth', bones: set });
  }
  // The emitters sit on bones 0, 16, 32 and 48, spread along the chain; 4 × 12 fills the particle
  // limit.
  const particles = ['ring', 'sparks', 'drips', 'sparks'].map((type, i) => ({
    type, count: 12, bone: `b${i * 16}`, radius: 3, speed: 10, life: 2, color: '#ffcc0080',
  }));
  return {
    format: 'orvel-model', v: 1, id: 'limits', slot: 'back', texture: [16, 16],
    bones, animations, particles,
  };
}
