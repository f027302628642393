/**
 * Rewrites Portuguese exercise wording into English by running ordered replacements over the text,
 * and supplies the level prefix and default answer in either language. The phrase table is applied
 * from top to bottom, with case and accents significant, so a longer phrase must stand above the
 * shorter one it contains: were "Encontre " first, "Encontre o MMC de" would no longer be found.
 * Words that no entry covers stay in Portuguese.
 */
const PHRASES: ReadonlyArray<readonly [string, string]> = [
  ['Encontre o MMC de', 'Find the LCM of'],
  ['Encontre o MDC de', 'Find the GCD of'],
  ['Determine a média de', 'Find the average of'],
  ['Determine a media de', 'Find the average of'],
  ['Calcule ', 'Calculate '],
  ['Resolva ', 'Solve '],
  ['Encontre ', 'Find '],
  ['Simplifique ', 'Simplify '],
  ['Determine ', 'Determine '],
  ['Explique o ciclo da água', 'Explain the water cycle'],
  ['Explique o ciclo da agua', 'Explain the water cycle'],
  ['Explique fotossíntese', 'Explain photosynthesis'],
  ['Explique fotossintese', 'Explain photosynthesis'],
  ['Explique ', 'Explain '],
  ['Cite 2 exemplos de energia renovável', 'List 2 examples of renewable energy'],
  ['Cite 2 exemplos de energia renovavel', 'List 2 examples of renewable energy'],
  ['Cite ', 'List '],
  ['Diferencie célula vegetal e animal', 'Differentiate plant and animal cells'],
  ['Diferencie celula vegetal e animal', 'Differentiate plant and animal cells'],
  ['Diferencie ', 'Differentiate '],
  ['Descreva ', 'Describe '],
  ['Defina ', 'Define '],
  ['Compare ', 'Compare '],
  ['Identifique ', 'Identify '],
  ['Analise ', 'Analyze '],
  ['Justifique ', 'Justify '],
  ['Complete ', 'Complete '],
  ['Converta ', 'Convert '],
  ['Classifique ', 'Classify '],
  ['Interprete ', 'Interpret '],
  ['O que é ecossistema?', 'What is an ecosystem?'],
  ['O que é ', 'What is '],
  ['O que e ', 'What is '],
  ['O que são ', 'What are '],
  ['O que sao ', 'What are '],
  ['Qual é ', 'What is '],
  ['Qual e ', 'What is '],
  ['Quais são ', 'What are '],
  ['Quais sao ', 'What are '],
  ['Por que ', 'Why '],
  ['Porque ', 'Why '],
  ['em 3 passos', 'in 3 steps'],
  ['em uma frase', 'in one sentence'],
  ['energia renovável', 'renewable energy'],
  ['energia renovavel', 'renewable energy'],
  ['célula vegetal', 'plant cell'],
  ['celula vegetal', 'plant cell'],
  ['célula animal', 'animal cell'],
  ['celula animal', 'animal cell'],
  ['parede celular', 'cell wall'],
  ['seres vivos', 'living beings'],
  ['a partir da luz', 'from light'],
];

/**
 * These match the English verbs left by the phrase table, so they work only after it: "Encontre o
 * valor" becomes "Find o valor" and then "Find the valor".
 */
const FINAL_FIXES: ReadonlyArray<readonly [string, string]> = [
  ['Find o ', 'Find the '],
  ['Find a ', 'Find the '],
  ['Calculate o ', 'Calculate the '],
  ['Calculate a ', 'Calculate the '],
  ['Simplify o ', 'Simplify '],
  ['Simplify a ', 'Simplify '],
  ['What is o ', 'What is '],
  ['What is a ', 'What is '],
];

/** Turns the Portuguese texts of the exercise banks into English by fixed phrase substitutions. */
export const ZozerUzQuestionLocalizer = {
  // The other methods reach this one through `this`, so they must be called on the object and not
  // passed around detached.
  _isEnglish(languageCode: string): boolean {
    return languageCode.toLowerCase().startsWith('en');
  },

  levelPrefix(level: number, languageCode: string): string {
    return `${this._isEnglish(languageCode) ? 'Level ' : 'Nível '}${level}: `;
  },

  defaultAnswer(languageCode: string): string {
    return this._isEnglish(languageCode) ? 'Answer guided by ZozerUZ.' : 'Resposta orientada pelo ZozerUZ.';
  },

  localizeText(text: string, languageCode: string): string {
    if (!this._isEnglish(languageCode)) return text;
    let out = text.trim();
    // The lookbehind counts accented letters as part of a word, which `\b` would not, so "Nível"
    // is matched only where a word begins.
    out = out.replace(/(?<![\p{L}\p{N}_])Nível\s+(\d+)\s*:/giu, 'Level $1:');
    out = out.replace(/\(variação\s+(\d+)\)/giu, '(variation $1)');
    for (const [pt, en] of PHRASES) out = out.split(pt).join(en);
    out = out.replace(/%\s*de\s+/gi, '% of ');
    // Only an "e" between two numbers is translated here: "Encontre o MMC de 12 e 18" ends as
    // "Find the LCM of 12 and 18".
    out = out.replace(/(\d+)\s+e\s+(\d+)/g, '$1 and $2');
    out = out.replace(/\s+ou\s+/gi, ' or ');
    for (const [from, to] of FINAL_FIXES) out = out.split(from).join(to);
    return out;
  },
};
