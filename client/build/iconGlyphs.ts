// Which of Vant's icons the built client can draw. An icon is named by a text in the code
// (`name: "lock"`, a class `van-icon-lock`), or by a text the code completes at run time
// (`arrow-${direction}`): every icon under such a prefix is kept. Keeping one too many costs a
// few bytes; dropping one in use shows an empty box, so the reading leans towards keeping.

/** `.van-icon-lock:before{content:"\e6a5"}` as the minifier writes it (the glyph literal or escaped). */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*(["'])(\\[0-9a-fA-F]{1,6}\s?|[^"'\\])\2;?\s*\}/g;

/** A quoted text made of an icon name's characters, or the fixed head of a template. */
const NAME_TEXT = /[`'"]([a-z0-9-]+)(?=[`'"]|\$\{)/g;
const ICON_CLASS = /van-icon-([a-z0-9-]+)/g;

export interface IconRule {
  name: string;
  codePoint: number;
  /** the rule's text as it stands in the CSS */
  text: string;
}

export function iconRules(css: string): IconRule[] {
  return [...css.matchAll(ICON_RULE)].map((m) => {
    const glyph = m[3];
    const codePoint = glyph.startsWith('\\') ? Number.parseInt(glyph.slice(1).trim(), 16) : glyph.codePointAt(0)!;
    return { name: m[1], codePoint, text: m[0] };
  });
}

export interface NamesInCode {
  exact: Set<string>;
  prefixes: Set<string>;
}

export function namesInCode(codes: Iterable<string>): NamesInCode {
  const exact = new Set<string>();
  const prefixes = new Set<string>();
  for (const code of codes) {
    for (const m of code.matchAll(NAME_TEXT)) {
      // a template head or a joined text ending in "-": `arrow-${dir}`, "arrow-" + dir
      if (m[1].endsWith('-')) prefixes.add(m[1]);
      else exact.add(m[1]);
    }
    for (const m of code.matchAll(ICON_CLASS)) exact.add(m[1]);
  }
  return { exact, prefixes };
}

export function isNamed(name: string, names: NamesInCode): boolean {
  if (names.exact.has(name)) return true;
  for (const p of names.prefixes) if (name.startsWith(p)) return true;
  return false;
}

export interface IconSelection {
  /** the CSS without the rules of icons nobody names */
  css: string;
  /** the glyphs the kept rules draw, as text for the font subsetter */
  glyphs: string;
  kept: string[];
}

export function selectIcons(css: string, names: NamesInCode): IconSelection {
  const kept: string[] = [];
  const codePoints = new Set<number>();
  let out = css;
  for (const rule of iconRules(css)) {
    if (isNamed(rule.name, names)) {
      kept.push(rule.name);
      codePoints.add(rule.codePoint);
    } else {
      out = out.replace(rule.text, '');
    }
  }
  return { css: out, glyphs: String.fromCodePoint(...codePoints), kept };
}
