import { sameServiceIds } from '../comboPrice';

describe('sameServiceIds', () => {
  it.each<[(number | string)[], (number | string)[], boolean]>([
    [[1, 2, 3], [3, 1, 2], true],
    [[1, 2], [1, 2, 2], false],
    [[1, 1, 2], [1, 2, 2], false],
    [[10, 9], [9, 10], true],
    [[10, 9, 100], [100, 9, 10], true],
    [[4], [5], false],
    [[3], ['3'], false],
    [[], [], true],
  ])('%p against %p is %p', (a, b, expected) => {
    expect(sameServiceIds(a, b)).toBe(expected);
    expect(sameServiceIds(b, a)).toBe(expected);
  });

  it('leaves both lists in their order', () => {
    const a = [3, 10, 1];
    const b = [1, 3, 10];
    sameServiceIds(a, b);
    expect(a).toEqual([3, 10, 1]);
    expect(b).toEqual([1, 3, 10]);
  });
});
