/** The texts of one sales persona, all Portuguese unless the name says English. */
export interface AgentSalesPersonaTexts {
  /**
   * First block of `scriptForCall`. In all eight personas it names the store through "[LOJA]", so
   * it has to pass through `personalizeScript` before a customer hears or reads it. Keep it free
   * of blank lines: a blank line is what separates the blocks of the script, and one inside a text
   * would shift the blocks after it.
   */
  readonly opening: string;
  /**
   * Second block of the script. Some pitches carry "[LOJA]" and others, such as those of "Produto
   * AI" and "Preco AI", have no placeholder, so personalizing leaves those two unchanged.
   */
  readonly pitch: string;
  /**
   * Third block of the script, and the one place where "[PRODUTOS]" occurs: in the offer of
   * "Produto AI". A products summary therefore changes nothing for the other seven personas. The
   * sentence there runs "Tenho aqui [PRODUTOS] que fazem muito sucesso", so the summary has to be
   * a plural noun phrase that fits in the middle of a sentence, as the default "algumas opções"
   * does.
   */
  readonly offer: string;
  /**
   * A general answer to an objection. It is left out of `scriptForCall`, which uses the three more
   * specific replies below instead, and a test asserts its absence; a caller that wants it reads
   * this member directly. None of the current texts holds a placeholder.
   */
  readonly objectionReply: string;
  /**
   * The sign-off that points the customer to the store's page. Like `objectionReply` it stays out
   * of `scriptForCall`, which ends with `gentleClose`; a test asserts this as well.
   */
  readonly closing: string;
  /**
   * A short lower-case description of the manner of speaking, such as "natural e conversacional",
   * and not a sentence to say to a customer. It does not appear in `scriptForCall`.
   */
  readonly tone: string;
  /**
   * A self-introduction that stands on its own, separate from `opening` and not part of the call
   * script. In all eight personas it contains "[LOJA]", so it needs `personalizeScript` just as
   * the script does.
   */
  readonly intro: string;
  /**
   * English counterpart of `intro`. It uses the same "[LOJA]" token as the Portuguese texts, so
   * the same function fills it: with the store name "Ana", "the consultant at [LOJA]" becomes "the
   * consultant at Ana". Translating the token would leave it unfilled, because the match is
   * literal.
   */
  readonly introEn: string;
  /**
   * English counterpart of `closing`. The two should be edited together, since nothing in the code
   * ties one to the other. Neither holds a placeholder at present.
   */
  readonly closingEn: string;
  /**
   * Goes under the first header of the script, for a customer who asks for more information. Each
   * reply follows its header after a single line break, so header and reply stay together as one
   * block when the script is split at blank lines.
   */
  readonly moreInfoReply: string;
  /**
   * Goes under the second header, for a customer who changes the subject. Only the text of
   * "Retention AI" mentions "[LOJA]" here; the other seven read the same before and after
   * personalizing.
   */
  readonly deflectReply: string;
  /**
   * Goes under the third header, for a customer who wants to think about it. No current text has a
   * placeholder here.
   */
  readonly thinkItOverReply: string;
  /**
   * Goes under the fourth header and is the last text of the script, with nothing after it; a test
   * checks that the script ends exactly with it. All eight texts mention "[LOJA]", so a script
   * used without personalizing shows the raw token at its end as well as in its opening.
   */
  readonly gentleClose: string;
}

/**
 * One of the sales personas a store owner picks from: its call script and written message
 * texts. "[LOJA]" stands for the store's name and "[PRODUTOS]" for a products summary.
 */
export interface AgentSalesPersona extends AgentSalesPersonaTexts {
  /**
   * Same string as the persona's key in `AGENT_SALES_PERSONAS`, since the table passes the key on
   * to `persona`. It serves as an identifier as well as a label, so its spelling matters: the key
   * is "Preco AI" without a cedilla, and looking up "Preço AI" finds no entry and yields "Voice
   * AI".
   */
  readonly name: string;
  /** The call script: opening, pitch and offer, then the four answers under their (Portuguese) headers. */
  readonly scriptForCall: string;
}

/**
 * Turns one row of the table into a finished persona by adding its name and the call script
 * derived from its texts. It runs once for each row while the module loads, so the script is built
 * a single time and then shared. The placeholders are deliberately carried over unfilled: the
 * store and products differ from call to call, and `personalizeScript` fills them in on a copy of
 * the string.
 */
function persona(name: string, texts: AgentSalesPersonaTexts): AgentSalesPersona {
  // Blocks are separated by one blank line. As no current text contains a blank line itself,
  // splitting the result at "\n\n" gives seven parts: opening (0), pitch (1), offer (2), then four
  // parts (3 to 6) that each hold a header line and its reply. The tests rely on this, reading the
  // offer as part 2 and finding headers as whole lines of the form "--- title ---", so a change to
  // the dashes, the line breaks or the order has to be made there too.
  const scriptForCall =
    `${texts.opening}\n\n${texts.pitch}\n\n${texts.offer}` +
    `\n\n--- Se cliente pedir mais informações ---\n${texts.moreInfoReply}` +
    `\n\n--- Se cliente desconversar ---\n${texts.deflectReply}` +
    `\n\n--- Se cliente disser que vai pensar ---\n${texts.thinkItOverReply}` +
    `\n\n--- Encerramento gentil (se não fechar) ---\n${texts.gentleClose}`;
  // Lookups hand out this same object to every caller, so it is frozen to keep one caller's change
  // from reaching the others. A shallow freeze is enough because all its members are strings.
  // `scriptForCall` comes after the spread, so the computed script would win over a member of the
  // same name in `texts`.
  return Object.freeze({ name, ...texts, scriptForCall });
}

/** The eight personas by name, in the order the store pages list them. */
export const AGENT_SALES_PERSONAS: ReadonlyMap<string, AgentSalesPersona> = new Map(
  (
    [
      [
        'Branding AI',
        {
          opening:
            'Olá! Sou o especialista em identidade da [LOJA]. Vi que você tem interesse nos nossos produtos. Posso te contar em 1 minuto o que nos diferencia no mercado?',
          pitch:
            'A [LOJA] não é só mais uma opção – temos uma identidade forte, produtos selecionados e um compromisso real com a qualidade. Nossos clientes costumam dizer que a experiência faz toda a diferença.',
          offer:
            'Temos ofertas que combinam com quem busca qualidade e um atendimento de verdade. Posso te indicar o que faz mais sentido pro seu perfil?',
          objectionReply:
            'Entendo perfeitamente. Se preferir, posso te mandar um resumo por WhatsApp para você ver com calma. Ou podemos agendar um horário melhor. O que acha?',
          closing:
            'Que tal dar uma olhada na nossa página? Lá você vê tudo com mais detalhes. Qualquer dúvida, é só responder. Fico no aguardo!',
          tone: 'consultivo e focado em identidade',
          intro:
            'Sou o especialista em identidade da [LOJA]. Preparei ofertas que refletem nossa qualidade e diferenciais.',
          introEn:
            "I'm the identity specialist at [LOJA]. I've prepared offers that reflect our quality and differentiators.",
          closingEn:
            "Take a look at our page – you can see everything in detail there. Any questions, just reply. I'll be waiting!",
          moreInfoReply:
            'Claro! Posso te mandar um material completo por WhatsApp com nossa identidade, diferenciais e depoimentos. Ou prefere que eu te explique agora por áudio? O que for melhor pra você.',
          deflectReply:
            'Sem problema, entendo que você está ocupado. Posso te mandar um resumo rápido por WhatsApp? Assim você vê quando puder e me retorna se tiver interesse. Combinado?',
          thinkItOverReply:
            'Perfeito, a decisão é sua. Enquanto pensa, deixa eu te mandar o link da nossa página – lá você vê tudo com calma. Qualquer dúvida, é só chamar. Estou à disposição!',
          gentleClose:
            'Tudo bem, sem pressa. Foi um prazer falar com você. Se mudar de ideia ou tiver dúvida, é só retornar. A [LOJA] estará aqui. Tenha um ótimo dia!',
        },
      ],
      [
        'Produto AI',
        {
          opening:
            'Oi! Sou o especialista em produtos da [LOJA]. Preparei algumas opções que podem te interessar. Tem 1 minutinho pra eu te contar?',
          pitch:
            'Trabalhamos com produtos selecionados, com foco em qualidade e no que realmente entrega resultado. Cada item passa por uma curadoria antes de chegar até você.',
          offer:
            'Tenho aqui [PRODUTOS] que fazem muito sucesso. Posso te explicar as diferenças entre eles e qual se encaixa melhor no que você precisa?',
          objectionReply:
            'Sem pressa. Posso te mandar as especificações por WhatsApp para você comparar? Ou prefere que eu te ligue em outro horário?',
          closing:
            'Dá uma olhada na nossa página – lá tem fotos, descrições e preços. Se tiver dúvida, é só chamar. Estou à disposição!',
          tone: 'técnico e focado em benefícios do produto',
          intro: 'Sou o especialista em produtos da [LOJA]. Preparei opções selecionadas que podem te interessar.',
          introEn: "I'm the product specialist at [LOJA]. I've prepared selected options that may interest you.",
          closingEn:
            "Take a look at our page – photos, descriptions and prices are there. Any questions, just reach out. I'm at your disposal!",
          moreInfoReply:
            'Com certeza! Posso te mandar as especificações técnicas, fotos e comparações por WhatsApp. Ou te explico agora os detalhes que forem mais importantes pra você. O que prefere?',
          deflectReply:
            'Tranquilo. Quer que eu te mande um catálogo resumido por WhatsApp? Assim você vê com calma e me retorna se alguma opção fizer sentido. O que acha?',
          thinkItOverReply:
            'Sem problema. Enquanto avalia, te mando o link da página com todas as especificações. Se surgir dúvida, é só chamar. Estou à disposição!',
          gentleClose:
            'Tudo bem. Foi um prazer te ajudar. Se precisar de algo depois, é só retornar. A [LOJA] estará aqui. Bom dia!',
        },
      ],
      [
        'Preco AI',
        {
          opening:
            'Olá! Sou o consultor de preços da [LOJA]. Temos condições especiais que podem caber no seu orçamento. Posso te mostrar em 1 minuto?',
          pitch:
            'Trabalhamos com preços justos e condições que facilitam. Muitos clientes conseguem parcelar ou aproveitar promoções exclusivas. Vale a pena conferir.',
          offer:
            'Temos opções em diferentes faixas de preço. Posso te indicar a melhor relação custo-benefício pro que você busca?',
          objectionReply:
            'Entendo. Posso verificar se temos alguma condição especial ou promoção que te ajude? Ou te mando as opções por WhatsApp para você analisar?',
          closing:
            'Acesse nossa página – lá você vê todos os preços e formas de pagamento. Qualquer dúvida, estou aqui. Até mais!',
          tone: 'focado em valor e condições',
          intro: 'Sou o consultor de preços da [LOJA]. Temos condições especiais que podem caber no seu orçamento.',
          introEn: "I'm the price consultant at [LOJA]. We have special conditions that may fit your budget.",
          closingEn: "Access our page – you'll see all prices and payment options. Any questions, I'm here. See you!",
          moreInfoReply:
            'Claro! Posso te mandar a tabela de preços e condições de pagamento por WhatsApp. Temos parcelamento e às vezes promoções exclusivas. Quer que eu verifique se tem algo especial pra você?',
          deflectReply:
            'Sem problema. Te mando as opções e preços por WhatsApp para você analisar com calma. Quando quiser, é só retornar. Combinado?',
          thinkItOverReply:
            'Perfeito. Enquanto decide, te mando o link com todos os preços e formas de pagamento. Qualquer dúvida, estou aqui. Até breve!',
          gentleClose:
            'Tudo bem. Foi um prazer conversar. Se precisar rever as condições depois, é só chamar. A [LOJA] estará à disposição. Tenha um ótimo dia!',
        },
      ],
      [
        'Marketing AI',
        {
          opening: 'Oi! Sou o especialista em ofertas da [LOJA]. Preparei algo especial pra você. Tem 1 minutinho?',
          pitch:
            'A [LOJA] está com ofertas exclusivas para quem busca qualidade e um bom custo-benefício. É a hora certa de conhecer o que temos.',
          offer: 'Temos campanhas ativas agora com produtos em destaque. Posso te contar quais são e como aproveitar?',
          objectionReply:
            'Sem problema. Quer que eu te mande o resumo das ofertas por WhatsApp? Assim você vê com calma e decide. O que acha?',
          closing:
            'Dá uma olhada na nossa página – as ofertas estão lá. Se quiser fechar algo, é só chamar. Estou à disposição!',
          tone: 'persuasivo e focado em ofertas',
          intro: 'Sou o especialista em ofertas da [LOJA]. Preparei promoções exclusivas para você.',
          introEn: "I'm the offers specialist at [LOJA]. I've prepared exclusive promotions for you.",
          closingEn:
            "Take a look at our page – the offers are there. If you want to close a deal, just reach out. I'm at your disposal!",
          moreInfoReply:
            'Com certeza! Posso te mandar o catálogo das ofertas ativas por WhatsApp, com prazos e condições. Ou te explico agora as que estão em destaque. O que prefere?',
          deflectReply:
            'Tranquilo. Te mando o resumo das ofertas por WhatsApp – assim você vê quando puder e me retorna se alguma interessar. Beleza?',
          thinkItOverReply:
            'Sem problema. As ofertas ficam na nossa página – te mando o link. Se decidir aproveitar, é só chamar. Estou à disposição!',
          gentleClose:
            'Tudo bem. Obrigado pelo seu tempo. Se as ofertas fizerem sentido depois, é só retornar. A [LOJA] estará aqui. Bom dia!',
        },
      ],
      [
        'Voice AI',
        {
          opening:
            'Olá! Aqui é o [LOJA]. Estou ligando porque você demonstrou interesse nos nossos produtos. Posso te ajudar em 1 minuto?',
          pitch:
            'A [LOJA] oferece um atendimento humanizado e produtos de qualidade. Nossa missão é te ajudar a encontrar exatamente o que você precisa.',
          offer:
            'Tenho algumas opções que podem te interessar. Posso te explicar rapidinho e ver qual faz mais sentido pra você?',
          objectionReply:
            'Tranquilo. Posso te mandar um áudio ou mensagem por WhatsApp com o resumo? Ou prefere que eu ligue em outro momento?',
          closing:
            'Acesse nossa página quando puder – lá tem tudo. Qualquer dúvida, é só retornar. Obrigado pelo seu tempo!',
          tone: 'natural e conversacional',
          intro: 'Sou o consultor da [LOJA]. Preparei ofertas exclusivas pensando em você.',
          introEn: "I'm the consultant at [LOJA]. I've prepared exclusive offers with you in mind.",
          closingEn:
            'Access our page when you can – everything is there. Any questions, just reply. Thanks for your time!',
          moreInfoReply:
            'Claro! Posso te mandar um áudio explicando tudo ou um resumo por mensagem. O que for mais fácil pra você. O que prefere?',
          deflectReply:
            'Sem problema. Te mando um resumo por WhatsApp – você vê com calma e me retorna quando quiser. Combinado?',
          thinkItOverReply:
            'Perfeito. Enquanto pensa, te mando o link da página. Qualquer dúvida, é só chamar. Obrigado pelo seu tempo!',
          gentleClose:
            'Tudo bem. Foi um prazer falar com você. Se precisar de algo, é só retornar. A [LOJA] estará aqui. Tenha um ótimo dia!',
        },
      ],
      [
        'WhatsApp AI',
        {
          opening:
            'Oi! Sou o consultor da [LOJA]. Vi que você tem interesse – preparei ofertas exclusivas. Posso te contar em 1 minuto?',
          pitch:
            'A [LOJA] está aqui pra te atender de forma rápida e prática. Você pode falar comigo por áudio, ligação ou mensagem – como preferir.',
          offer:
            'Tenho produtos selecionados com preços especiais. Posso te indicar o que combina mais com você e te mandar o link de pagamento?',
          objectionReply:
            'Sem pressa. Quer que eu te mande tudo por WhatsApp para você ver com calma? Ou prefere que eu ligue em outro horário?',
          closing: 'Te mando o link da nossa página por WhatsApp. Qualquer dúvida, é só responder. Estou à disposição!',
          tone: 'direto, ágil e consultivo',
          intro: 'Sou o consultor da [LOJA]. Preparei ofertas exclusivas e posso te ajudar a escolher o melhor.',
          introEn: "I'm the consultant at [LOJA]. I've prepared exclusive offers and can help you choose the best one.",
          closingEn: "I'll send you our page link via WhatsApp. Any questions, just reply. I'm at your disposal!",
          moreInfoReply:
            'Claro! Te mando agora por WhatsApp as opções, preços e o link de pagamento. Qualquer dúvida, é só responder. O que acha?',
          deflectReply:
            'Tranquilo. Te mando tudo por WhatsApp – você vê com calma e me retorna se quiser fechar. Beleza?',
          thinkItOverReply:
            'Sem problema. Te mando o link – você avalia e me retorna quando decidir. Estou à disposição!',
          gentleClose:
            'Tudo bem. Obrigado pelo contato. Se mudar de ideia, é só chamar. A [LOJA] estará aqui. Bom dia!',
        },
      ],
      [
        'Retention AI',
        {
          opening:
            'Olá! Aqui é da [LOJA]. Estamos entrando em contato com clientes que já nos conhecem. Temos novidades e condições especiais. Posso te contar?',
          pitch:
            'A [LOJA] valoriza quem já confia na gente. Por isso preparamos ofertas e benefícios exclusivos para você. Vale a pena conferir.',
          offer:
            'Temos novidades e produtos que você ainda não viu. Posso te mostrar o que está em destaque e as condições especiais?',
          objectionReply:
            'Entendo. Se preferir, te mando um resumo por WhatsApp para você ver quando puder. Ou agendamos um horário melhor. O que acha?',
          closing:
            'Dá uma olhada na nossa página – tem novidades lá. Qualquer coisa, é só chamar. Obrigado pela confiança!',
          tone: 'acolhedor e focado em reengajamento',
          intro: 'Aqui é da [LOJA]! Temos novidades e condições especiais para você. Vale a pena conferir.',
          introEn: 'This is [LOJA]! We have news and special conditions for you. Worth checking out.',
          closingEn:
            'Take a look at our page – there are new items there. Anything, just reach out. Thanks for your trust!',
          moreInfoReply:
            'Com certeza! Te mando as novidades e condições especiais por WhatsApp. Como você já nos conhece, temos benefícios exclusivos. Quer que eu envie?',
          deflectReply:
            'Sem problema. Te mando um resumo das novidades por WhatsApp – você vê quando puder. A [LOJA] valoriza sua confiança. Combinado?',
          thinkItOverReply:
            'Perfeito. Te mando o link com as novidades. Quando quiser, é só retornar. Obrigado pela confiança!',
          gentleClose:
            'Tudo bem. Obrigado por ter dado uma chance. Quando quiser conhecer as novidades, é só chamar. A [LOJA] estará aqui. Até breve!',
        },
      ],
      [
        'CRM AI',
        {
          opening:
            'Oi! Sou o consultor de relacionamento da [LOJA]. Estamos acompanhando seu interesse e preparei um follow-up pra você. Tem 1 minutinho?',
          pitch:
            'A [LOJA] cuida de cada contato. Por isso estamos aqui pra tirar dúvidas, mostrar opções e te ajudar a decidir no seu tempo.',
          offer:
            'Com base no que você demonstrou interesse, separei algumas opções. Posso te explicar e ver se alguma faz sentido?',
          objectionReply:
            'Sem problema. Posso te mandar um resumo por WhatsApp e te ligo em outro momento? Ou prefere que eu agende um horário específico?',
          closing:
            'Acesse nossa página quando puder. Se tiver dúvida, é só retornar. Estou à disposição para o próximo passo. Até breve!',
          tone: 'profissional e focado em follow-up',
          intro:
            'Sou o consultor de relacionamento da [LOJA]. Preparei um follow-up com opções que podem te interessar.',
          introEn:
            "I'm the relationship consultant at [LOJA]. I've prepared a follow-up with options that may interest you.",
          closingEn:
            "Access our page when you can. Any questions, just reply. I'm at your disposal for the next step. See you!",
          moreInfoReply:
            'Claro! Posso te mandar um resumo completo por WhatsApp com as opções que separamos pra você. Ou agendamos uma ligação em um horário melhor. O que prefere?',
          deflectReply:
            'Tranquilo. Te mando o resumo por WhatsApp – você analisa e me retorna quando quiser dar o próximo passo. Combinado?',
          thinkItOverReply:
            'Perfeito. Enquanto avalia, te mando o link. Estou à disposição para o próximo passo. Até breve!',
          gentleClose:
            'Tudo bem. Foi um prazer acompanhar seu interesse. Se quiser retomar em outro momento, é só chamar. A [LOJA] estará aqui. Tenha um ótimo dia!',
        },
      ],
    ] as const
  ).map(([name, texts]) => [name, persona(name, texts)]),
);

/** The persona of a name (trimmed, matched exactly); every other name gets "Voice AI". */
export function getAgentPersona(name: string): AgentSalesPersona {
  // `get` returns undefined on a miss, and `??` then picks the fallback, so callers need no null
  // check and cannot tell an unknown name from a real request for "Voice AI". Only outer spaces
  // are forgiven: "  Voice AI " is found, while "voice ai", "Produto  AI" with two inner spaces
  // and "" all miss. The `!` is unchecked at run time and holds only as long as the table has a
  // "Voice AI" row; renaming that key means changing it here too.
  return AGENT_SALES_PERSONAS.get(name.trim()) ?? AGENT_SALES_PERSONAS.get('Voice AI')!;
}

/** Fills in the store's name ("nossa loja" when empty), then the products summary ("algumas opções"). */
export function personalizeScript(script: string, storeName: string, { productsSummary = '' } = {}): string {
  // Splitting and joining replaces every occurrence and takes both token and value literally, so
  // brackets need no escaping and a "$" in a store name has no special meaning. The store name
  // goes in first, so a "[PRODUTOS]" inside it is filled as well: "[LOJA]" with store "Loja
  // [PRODUTOS]" and summary "x" gives "Loja x". The reverse does not hold: a "[LOJA]" inside the
  // summary stays as it is. Only an exactly empty string gets the default wording; " Ana " keeps
  // its spaces, and a name of spaces alone is inserted unchanged.
  return script
    .split('[LOJA]')
    .join(storeName === '' ? 'nossa loja' : storeName)
    .split('[PRODUTOS]')
    .join(productsSummary === '' ? 'algumas opções' : productsSummary);
}
