/*
 * Gives TypeScript importers the types of the plain JavaScript lint plugin.
 */
import type { Rule } from 'eslint';

export declare const HTML_PARSING_IONIC_ELEMENTS: readonly string[];
declare const plugin: { rules: Record<'ionic-text-child', Rule.RuleModule> };
export default plugin;
