/*
 * Checks the scaling into a box of 512 by 512: 2048 by 1536 gets the factor 0.25, while 10000 by 2
 * would round to height 0 and is raised to 1.
 */
import { fitWithin } from './camera';

describe('fitWithin', () => {
  it.each([
    ['a wide picture by its width', [2048, 1536], [512, 384]],
    ['a tall picture by its height', [1000, 4000], [128, 512]],
    ['a square picture to the box', [1024, 1024], [512, 512]],
    ['a small picture not at all', [300, 200], [300, 200]],
    ['a thin strip to at least one pixel', [10000, 2], [512, 1]],
  ])('scales %s', (_, [w, h], expected) => {
    const size = fitWithin(w, h, 512, 512);
    expect([size.width, size.height]).toEqual(expected);
  });
});
