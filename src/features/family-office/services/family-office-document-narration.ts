/** What the specialist says about one document kind. */
export interface NarrationCore {
  readonly title: string;
  /**
   * A whole sentence with its own final period, because buildScript sets only a blank between it
   * and its neighbours. That period and blank are also what chunkNarration looks for first when a
   * long script has to be cut.
   */
  readonly purpose: string;
  /**
   * Also a complete sentence; the closing invitation to open the document follows it directly.
   */
  readonly nextStep: string;
}

/**
 * The labels are not checked: all three entries are strings, so two swapped texts still compile
 * and are simply spoken in the wrong place. Keep the order that core destructures.
 */
type CoreRow = readonly [title: string, purpose: string, nextStep: string];

// Per backend document type: the English texts, then the Portuguese ones.
const CORES: Readonly<Record<string, readonly [CoreRow, CoreRow]>> = {
  cash_flow: [
    [
      'Cash Flow spreadsheet',
      'It organizes inflows and outflows so you can see liquidity and avoid surprises.',
      'Update the monthly columns with real numbers, review the totals, and export to Excel for your accountant or family meeting.',
    ],
    [
      'Fluxo de Caixa',
      'Ele organiza entradas e saídas para você enxergar liquidez e evitar surpresas.',
      'Atualize as colunas mensais com valores reais, revise os totais e exporte para Excel para o contador ou reunião familiar.',
    ],
  ],
  career_dossier: [
    [
      'professional resume in Word',
      'It presents your career story clearly for recruiters and leadership reviews.',
      'Review each section, adjust achievements with metrics, then download the Word file to edit or send.',
    ],
    [
      'currículo profissional em Word',
      'Ele apresenta sua trajetória de forma clara para recrutadores e avaliações de liderança.',
      'Revise cada seção, ajuste conquistas com métricas e baixe o Word para editar ou enviar.',
    ],
  ],
  balance_sheet: [
    [
      'family Balance Sheet',
      'It maps assets and liabilities so you understand net worth at a glance.',
      'Confirm asset values, note debts, and use the Excel export in quarterly wealth reviews.',
    ],
    [
      'Balanço patrimonial familiar',
      'Ele mapeia ativos e passivos para você entender o patrimônio líquido de um olhar.',
      'Confirme valores dos ativos, anote dívidas e use o Excel nas revisões trimestrais de patrimônio.',
    ],
  ],
  family_master: [
    [
      'Family Master playbook',
      'It centralizes family agreements, roles, and priorities in one Word guide.',
      'Read the sections with your family, annotate decisions, and keep the file as the living reference.',
    ],
    [
      'Family Master',
      'Ele centraliza acordos, papéis e prioridades da família em um guia Word.',
      'Leia as seções com a família, anote decisões e mantenha o arquivo como referência viva.',
    ],
  ],
  annual_budget: [
    [
      'Annual Budget workbook',
      'It plans spending and savings goals across the year with clear categories.',
      'Fill planned versus actual amounts each month and export Excel for governance meetings.',
    ],
    [
      'Orçamento Anual',
      'Ele planeja gastos e metas de poupança ao longo do ano com categorias claras.',
      'Preencha planejado versus realizado a cada mês e exporte o Excel para reuniões de governança.',
    ],
  ],
  inventory: [
    [
      'family Inventory',
      'It catalogs physical and digital assets for protection and succession readiness.',
      'Add missing items with location and value, then download Excel to keep it updated.',
    ],
    [
      'Inventário familiar',
      'Ele cataloga ativos físicos e digitais para proteção e prontidão sucessória.',
      'Inclua itens faltantes com local e valor e baixe o Excel para manter atualizado.',
    ],
  ],
  financial_health: [
    [
      'Financial Health report',
      'It diagnoses cash resilience, risk concentration, and improvement levers.',
      'Follow the recommended actions in order, then revisit after thirty days with a fresh generate.',
    ],
    [
      'relatório de Saúde Financeira',
      'Ele diagnostica resiliência de caixa, concentração de risco e alavancas de melhoria.',
      'Siga as ações recomendadas na ordem e revise em trinta dias com uma nova geração.',
    ],
  ],
  investments_map: [
    [
      'Investments Map',
      'It shows allocation across vehicles so you can rebalance with intention.',
      'Compare allocation versus target, note gaps, and export Excel for your advisor.',
    ],
    [
      'Mapa de Investimentos',
      'Ele mostra a alocação entre veículos para você rebalancear com intenção.',
      'Compare alocação versus meta, anote lacunas e exporte o Excel para o assessor.',
    ],
  ],
  education_plan: [
    [
      'Education Plan',
      'It structures learning goals, timeline, and budget for family education.',
      'Assign owners to each milestone and download Word to share with guardians.',
    ],
    [
      'Plano de Educação',
      'Ele estrutura metas de aprendizado, cronograma e orçamento educacional da família.',
      'Atribua responsáveis a cada marco e baixe o Word para compartilhar com os responsáveis.',
    ],
  ],
  retirement_plan: [
    [
      'Retirement Plan',
      'It projects income needs and contribution paths toward a secure retirement.',
      'Validate assumptions yearly, adjust savings rates, and keep the Excel as your dashboard.',
    ],
    [
      'Plano de Aposentadoria',
      'Ele projeta necessidades de renda e caminhos de contribuição para uma aposentadoria segura.',
      'Valide premissas todo ano, ajuste a poupança e mantenha o Excel como painel.',
    ],
  ],
  succession_plan: [
    [
      'Succession Plan',
      'It documents heirs, roles, and transfer steps to reduce conflict and risk.',
      'Review with legal counsel, update contacts, and store the Word file securely.',
    ],
    [
      'Plano de Sucessão',
      'Ele documenta herdeiros, papéis e etapas de transferência para reduzir conflito e risco.',
      'Revise com assessoria jurídica, atualize contatos e guarde o Word com segurança.',
    ],
  ],
  family_office_book: [
    [
      'Family Office Book',
      'It packages governance, wealth, and family story into one executive Word book.',
      'Use it as the onboarding pack for new family members and update after major decisions.',
    ],
    [
      'Family Office Book',
      'Ele reúne governança, patrimônio e história familiar em um livro executivo Word.',
      'Use como pacote de onboarding para novos membros e atualize após decisões importantes.',
    ],
  ],
  dashboard: [
    [
      'Executive Dashboard',
      'It summarizes KPIs so leadership can decide from one Excel view.',
      'Refresh numbers monthly, highlight red flags, and share the file before board calls.',
    ],
    [
      'Dashboard Executivo',
      'Ele resume KPIs para a liderança decidir a partir de uma visão Excel.',
      'Atualize números mensalmente, destaque alertas e compartilhe o arquivo antes das reuniões.',
    ],
  ],
};

/** The spoken texts of the document viewer, in English or Portuguese. */
export const FamilyOfficeDocumentNarration = {
  // Returns a complete set of texts for whatever type it is given, so callers need no check for a
  // missing one. The key must match exactly, case included: 'cash_flow' finds its row, while
  // 'CASH_FLOW' gets the generic sentences.
  core(documentType: string, isEnglish: boolean): NarrationCore {
    // The own-property test keeps inherited names out. Without it a type such as 'toString' would
    // find the function on Object.prototype, pass the check below, and fail when its missing entry
    // 0 is destructured.
    const row = Object.hasOwn(CORES, documentType) ? CORES[documentType] : undefined;
    if (row) {
      // Position 0 holds the English row and position 1 the Portuguese one. Both have the same
      // type, so a pair entered the wrong way round compiles and speaks the wrong language.
      const [title, purpose, nextStep] = row[isEnglish ? 0 : 1];
      return { title, purpose, nextStep };
    }
    // An unlisted type is still announced, by its own words: 'custom_report' becomes 'custom
    // report', with every underscore replaced and the letter case kept. Only the two sentences
    // follow the language; the title stays as the type spells it, even inside a Portuguese script.
    return {
      title: documentType.replaceAll('_', ' '),
      purpose: isEnglish
        ? 'This Family Office artifact helps you organize decisions with your specialist agent.'
        : 'Este artefato do Family Office ajuda a organizar decisões com o agente especialista.',
      nextStep: isEnglish
        ? 'Review the preview, then share or download the official file from this modal.'
        : 'Revise a prévia e depois compartilhe ou baixe o arquivo oficial neste modal.',
    };
  },

  // Builds one string in the order greeting, title, purpose, next step, invitation; the narrator
  // cuts it later if it is too long. For 'cash_flow' in Portuguese with a short agent name it
  // comes to roughly 330 characters, below the limit of 480, so it goes to the engine in one
  // piece. The agent name is inserted as given.
  buildScript(agentName: string, documentType: string, isEnglish: boolean): string {
    // Calls core through the exported object instead of `this`, so the method also works when it
    // is passed around on its own. The same flag picks the row and the frame below, which keeps
    // the script in one language for listed types.
    const { title, purpose, nextStep } = FamilyOfficeDocumentNarration.core(documentType, isEnglish);
    return isEnglish
      ? `Hi, I am ${agentName}. I am creating your ${title} now. ${purpose} ${nextStep} When ready, tap View document in this modal.`
      : `Olá, eu sou ${agentName}. Estou criando agora o seu ${title}. ${purpose} ${nextStep} Quando estiver pronto, toque em Visualizar documento neste modal.`;
  },

  // Needs no document type, since it names the document only in general terms, so a new entry in
  // the table requires no change here. The narrator's tests match the Portuguese opening word for
  // word and also check that no "here" or "Tap" slips into it; a rewording has to keep both in
  // step.
  readyScript(agentName: string, isEnglish: boolean): string {
    return isEnglish
      ? `${agentName} here. Your document is ready. Tap View document to review the Office preview.`
      : `Aqui é ${agentName}. Seu documento está pronto. Toque em Visualizar documento para revisar a prévia Office.`;
  },
};
