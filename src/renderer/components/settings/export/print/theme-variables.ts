// The theme's variable declarations, taken from the rules on the page root of a style sheet's text.

const commentPattern = /\/\*[\s\S]*?\*\//g;
const rulePattern = /([^{}]+)\{([^{}]*)\}/g;
const variablePattern = /(--[\w-]+)\s*:\s*([^;]+)/g;

/** Each rule whose selector starts at the page root, reduced to its custom properties, one rule a line. */
export function rootVariableRules(css: string): string {
  const rules: string[] = [];
  for (const [, rawSelector, body] of css.replace(commentPattern, '').matchAll(rulePattern)) {
    const selector = rawSelector!.trim();
    if (!selector.startsWith(':root')) continue;
    const declarations = Array.from(body!.matchAll(variablePattern), ([, name, value]) => `${name}: ${value!.trim()};`);
    if (declarations.length > 0) rules.push(`${selector} { ${declarations.join(' ')} }`);
  }
  return rules.join('\n');
}
