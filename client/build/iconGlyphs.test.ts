/*
 * Follows icon names from texts in the code to the trimmed CSS. Six made-up icon rules stand for
 * Vant's stylesheet; iconRules reads their glyphs, namesInCode and isNamed decide which names a
 * piece of code uses, and selectIcons puts both together.
 */
import { describe, expect, test } from 'vitest';
import { iconRules, isNamed, namesInCode, selectIcons } from './iconGlyphs';

// as the minifier leaves Vant's icon CSS: the glyph as a literal, or escaped in a source build
const css =
  '.van-icon{font:14px/1 vant-icon}' +
  '.van-icon-lock:before{content:"\ue6a1"}' +
  '.van-icon-arrow:before{content:"\ue6a2"}' +
  '.van-icon-arrow-left:before{content:"\\e6a3"}' +
  '.van-icon-eye-o:before{content:"\ue6a4"}' +
  '.van-icon-success:before{content:"\ue6a5"}' +
  '.van-icon-gift:before{content:"\ue6a6"}';

describe('which icons the code names', () => {
  test('reads the glyph of every icon rule, literal or escaped', () => {
    // Code points are compared in hex, so the escaped arrow-left and the literal glyphs read
    // alike.
    expect(iconRules(css).map((r) => [r.name, r.codePoint.toString(16)])).toEqual([
      ['lock', 'e6a1'],
      ['arrow', 'e6a2'],
      ['arrow-left', 'e6a3'],
      ['eye-o', 'e6a4'],
      ['success', 'e6a5'],
      ['gift', 'e6a6'],
    ]);
  });

  test.each([
    ['a name in a template literal', 'h(Icon,{name:`lock`})', 'lock', true],
    ['a name in double quotes', 'x?"eye-o":"closed-eye"', 'eye-o', true],
    ['a name in single quotes', "icon:'success'", 'success', true],
    ['an icon class in a text', '`van-badge van-icon-gift`', 'gift', true],
    ['an icon under a template head', 'n=`arrow-${d}`', 'arrow-left', true],
    ['an icon under a joined text', 'n="arrow-"+d', 'arrow-left', true],
    ['a longer name does not keep the shorter', '{name:`arrow-left`}', 'arrow', false],
    ['a name inside other words is no name', '`a lock here`', 'lock', false],
    ['a template head without a dash is no prefix', '`g${x}`', 'gift', false],
    ['an identifier is no name', 'const lock=1', 'lock', false],
  ])('%s', (_label, code, name, kept) => {
    expect(isNamed(name, namesInCode([code]))).toBe(kept);
  });

  test('drops the rules of the icons nobody names and lists the glyphs of the rest', () => {
    // The head arrow- keeps arrow-left but not arrow, which lacks the dash the prefix ends in.
    const picked = selectIcons(css, namesInCode(['{name:`lock`}', 'c=`arrow-${d}`']));
    expect(picked.kept).toEqual(['lock', 'arrow-left']);
    expect([...picked.glyphs].map((g) => g.codePointAt(0)!.toString(16))).toEqual(['e6a1', 'e6a3']);
    // The plain .van-icon rule stays, since only rules of the form .van-icon-name:before can be
    // removed, and the kept rules retain their text as it was, escape included.
    expect(picked.css).toBe('.van-icon{font:14px/1 vant-icon}.van-icon-lock:before{content:"\ue6a1"}.van-icon-arrow-left:before{content:"\\e6a3"}');
  });
});
