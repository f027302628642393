// The wizard's code tables, in the order the dropdowns and chips list them.

export type CodeTable = readonly (readonly [code: string, label: string])[];

/**
 * Each pair is a code and then its label, so `labelOf(EDUCATION_LEVELS, 'medio')` gives 'Ensino
 * médio'. Changing a label only changes what is shown, while changing a code changes the value
 * looked up.
 */
export const EDUCATION_LEVELS: CodeTable = [
  ['fundamental_ii', 'Ensino fundamental II'],
  ['medio', 'Ensino médio'],
  ['tecnico', 'Ensino técnico'],
  ['graduacao', 'Graduação'],
  ['pos_graduacao', 'Pós-graduação'],
];

export const WORK_TYPES: CodeTable = [
  ['pesquisa', 'Pesquisa'],
  ['redacao', 'Redação'],
  ['relatorio', 'Relatório'],
  ['artigo', 'Artigo'],
  ['resenha', 'Resenha'],
  ['fichamento', 'Fichamento'],
  ['seminario', 'Seminário'],
  ['projeto', 'Projeto'],
];

export const FORMAT_PROFILES: CodeTable = [
  ['abnt_academic', 'Acadêmico / ABNT'],
  ['reference_modern', 'Moderno'],
];

export const CITATION_STYLES: CodeTable = [
  ['ABNT', 'ABNT'],
  ['APA', 'APA'],
  ['MLA', 'MLA'],
  ['NONE', 'Sem citações'],
];

/**
 * Plain strings with no code beside them, so `labelOf` does not apply and the wording, accents
 * included, is the value itself.
 */
export const FOCUS_AREAS = [
  'Saúde',
  'Educação',
  'Engenharia',
  'Negócios',
  'Direito',
  'Segurança',
  'Marketing',
  'Outro',
];

export const OBJECTIVES = [
  'Informar',
  'Analisar',
  'Comparar',
  'Defender',
  'Revisão bibliográfica',
  'Propor solução',
  'Outro',
];

export const PAGE_COUNTS = [3, 4, 5, 6, 7, 8, 9, 10];

export const SUGGESTED_TITLE = 'O impacto da Inteligência Artificial no avanço das áreas profissionais';

export const STEP_NAMES = ['Tema', 'Detalhes', 'Estrutura', 'Revisão', 'Gerar'];

/** The label of `code`, or the code itself when the table lacks it. */
export function labelOf(table: CodeTable, code: string): string {
  // The match is exact and case-sensitive: 'APA' is found in `CITATION_STYLES`, while 'apa' comes
  // back unchanged as 'apa'.
  return table.find(([c]) => c === code)?.[1] ?? code;
}
