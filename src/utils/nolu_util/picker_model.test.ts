/*
 * Exercises the picker's column model without rendering anything, first with independent lists and
 * then with cascading trees, by reading back the columns, indices and labels after construction
 * and after `select`.
 */
import { describe, expect, it } from 'vitest';
import { NoluPicker } from './picker_model';

describe('NoluPicker', () => {
  it('independent columns start at the given indices, or at the first item', () => {
    const data = [
      [1, 2, 3],
      ['a', 'b'],
    ];
    expect(new NoluPicker(data).selectedIndices).toEqual([0, 0]);
    const p = new NoluPicker(data, true, [2, 1]);
    expect(p.columns).toEqual([
      ['1', '2', '3'],
      ['a', 'b'],
    ]);
    expect(p.selectedLabels).toEqual(['3', 'b']);
    p.select(0, 1);
    expect(p.selectedIndices).toEqual([1, 1]);
  });

  it('keeps a start index inside its column', () => {
    // With two items the last index is 1, so 5 is cut down to 1, while a negative index becomes 0.
    expect(new NoluPicker([[1, 2]], true, [5]).selectedIndices).toEqual([1]);
    expect(new NoluPicker([[1, 2]], true, [-1]).selectedIndices).toEqual([0]);
  });

  it('an empty data list has no wheels', () => {
    expect(new NoluPicker([]).columns).toEqual([]);
    expect(new NoluPicker([], false).columns).toEqual([]);
  });

  it('cascading columns list the children of the item chosen to their left', () => {
    const tree = [
      new Map<string, string[]>([
        ['北京市', ['北京城区']],
        ['河北省', ['石家庄市', '唐山市', '秦皇岛市']],
      ]),
    ];
    const p = new NoluPicker(tree, false, [1, 2]);
    expect(p.columns).toEqual([
      ['北京市', '河北省'],
      ['石家庄市', '唐山市', '秦皇岛市'],
    ]);
    expect(p.selectedLabels).toEqual(['河北省', '秦皇岛市']);
    // Choosing in a column drops the indices to its right, so the 2 is forgotten: going back to
    // 河北省 below gives [1, 0], not [1, 2].
    p.select(0, 0);
    expect(p.columns[1]).toEqual(['北京城区']);
    expect(p.selectedIndices).toEqual([0, 0]);
    p.select(0, 1);
    expect(p.selectedIndices).toEqual([1, 0]);
    p.select(1, 1);
    expect(p.selectedLabels).toEqual(['河北省', '唐山市']);
  });

  it('takes plain objects and leaves mixed in one level, three levels deep', () => {
    const tree = [{ 广东省: [{ 广州市: ['天河区', '越秀区'] }, '深圳市'] }, '台湾省'];
    const p = new NoluPicker(tree, false);
    expect(p.columns).toEqual([
      ['广东省', '台湾省'],
      ['广州市', '深圳市'],
      ['天河区', '越秀区'],
    ]);
    // 深圳市 is a leaf beside a map, so the cascade ends there and the third column disappears.
    // Choosing 台湾省, a leaf of the first level, then leaves one column and one index.
    p.select(1, 1);
    expect(p.columns).toHaveLength(2);
    p.select(0, 1);
    expect(p.columns).toEqual([['广东省', '台湾省']]);
    expect(p.selectedIndices).toEqual([1]);
  });
});
