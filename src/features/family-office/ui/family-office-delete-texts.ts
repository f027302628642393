type Translate = (pt: string, en: string) => string;

/**
 * What a document's delete action says while the server cannot delete: the home's recent list
 * points to the way out (share or export); the Documents tab, where those actions sit beside
 * the delete, says only that deletion is coming.
 */
export const FamilyOfficeDeleteTexts = {
  home: (t: Translate) =>
    t('Exclusão no servidor em breve. Use compartilhar/exportar.', 'Server deletion coming soon. Use share/export.'),
  documentsTab: (t: Translate) => t('Exclusão no servidor em breve.', 'Server deletion coming soon.'),
};
