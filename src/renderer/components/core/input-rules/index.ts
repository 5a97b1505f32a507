// The input rules: formatting while typing, and the gate the key routing calls them through.
export { applyInputRule, type RuleEditor } from './input-rules.js';
export { handleFieldRules, handleInputRule } from './input-rule-gate.js';
export { autolinkLastWord } from './autolink.js';
