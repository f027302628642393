/** One style of the carousel: its label in each language, the value the image service expects, its picture. */
interface StyleRow {
  /**
   * Both the label shown in Portuguese and the value sent to the image service, so rewording it
   * changes the request as well.
   */
  readonly pt: string;
  /**
   * The label shown in English. It has to be unique among the rows, because it is the key by which
   * the Portuguese one is found.
   */
  readonly en: string;
  /**
   * Path of an app asset; the same picture serves both languages.
   */
  readonly thumbnail: string;
}

/**
 * The order here is the carousel's order. Labels and pictures are handed out as two separate
 * lists, so a style is matched to its picture by position: index 3 is 'Cinema' in one and
 * 'assets/cinema.svg' in the other. Adding or moving a whole row keeps the two in step.
 */
const STYLES: readonly StyleRow[] = [
  { pt: 'Foto', en: 'Photo', thumbnail: 'assets/foto.svg' },
  { pt: 'Digital Art', en: 'Digital Art', thumbnail: 'assets/digital-art.svg' },
  { pt: 'Bela Época', en: 'Belle Époque', thumbnail: 'assets/belle-epoque.svg' },
  { pt: 'Cinema', en: 'Cinema', thumbnail: 'assets/cinema.svg' },
  { pt: 'Pintura Óleo', en: 'Oil Painting', thumbnail: 'assets/oil-painting.svg' },
  { pt: 'Ultra Realista', en: 'Ultra Realistic', thumbnail: 'assets/ultra-realistic.svg' },
  { pt: 'Mágico', en: 'Magical', thumbnail: 'assets/magical.svg' },
  { pt: 'Minecraft', en: 'Minecraft', thumbnail: 'assets/minecraft-art.svg' },
  { pt: 'Mitológico', en: 'Mythological', thumbnail: 'assets/mythological.svg' },
];

/** The nine style labels in the page's language, in carousel order. */
export function stylesList(isPortuguese: boolean): string[] {
  // Maps the rows without filtering or sorting, which keeps each label at the same index as its
  // picture. A new array is built at each call, so a caller may change its copy without touching
  // the table.
  return STYLES.map((style) => (isPortuguese ? style.pt : style.en));
}

/** The carousel's pictures, one per style. */
export function styleThumbnails(): string[] {
  // Takes no language and follows the same row order as the labels, so an index chosen in one list
  // is valid in the other.
  return STYLES.map((style) => style.thumbnail);
}

/**
 * Rows with the same label in both languages are left out, as they need no translation: 'Digital
 * Art', 'Cinema' and 'Minecraft'. The other six give entries such as 'Photo' to 'Foto'. The map is
 * built once from the table, so a new style is picked up without a second list to maintain.
 */
const ENGLISH_TO_BACKEND: ReadonlyMap<string, string> = new Map(
  STYLES.filter((style) => style.en !== style.pt).map((style) => [style.en, style.pt]),
);

/** The image service only knows the Portuguese labels: an English label is mapped to its twin. */
export function normalizeStyleForBackend(label: string): string {
  // The lookup ignores spaces around the label but not differences in case: ' Oil Painting ' gives
  // 'Pintura Óleo', while 'oil painting' finds nothing. A label that is not found comes back
  // exactly as it was given, spaces included. This lets Portuguese labels and those shared by both
  // languages pass through, so calling it twice does no harm; an unknown label passes through too,
  // without an error.
  return ENGLISH_TO_BACKEND.get(label.trim()) ?? label;
}

/**
 * [picture, Portuguese prompt, English prompt]: the first six pictures are remote, the rest app
 * assets drawn by scripts/make-image-art.mjs.
 */
const PRESETS: readonly (readonly [string, string, string])[] = [
  [
    'https://picsum.photos/seed/zirozoz-0/512/512',
    'O papel da inteligência artificial no futuro da educação',
    'The role of artificial intelligence in the future of education',
  ],
  [
    'https://picsum.photos/seed/zirozoz-1/512/512',
    'Educação digital e o futuro das escolas online',
    'Digital education and the future of online schools',
  ],
  [
    'https://picsum.photos/seed/zirozoz-2/512/512',
    'O papel da inteligência artificial no avanço da medicina',
    'The role of artificial intelligence in medical advancement',
  ],
  [
    'https://picsum.photos/seed/zirozoz-3/512/512',
    'A vida cotidiana em uma colônia em Marte',
    'Daily life in a colony on Mars',
  ],
  [
    'https://picsum.photos/seed/zirozoz-4/512/512',
    'A nova era do trabalho remoto e espaços de coworking',
    'The new era of remote work and coworking spaces',
  ],
  [
    'https://picsum.photos/seed/zirozoz-5/512/512',
    'Desenvolvimento de novas tecnologias de transporte limpo',
    'Development of new clean transportation technologies',
  ],
  [
    'assets/imgAI/04dbf742-7a49-5f6c-8341-3d3fafb58425.svg',
    'A evolução da comunicação com a realidade virtual e aumentada',
    'The evolution of communication with virtual and augmented reality',
  ],
  [
    'assets/imgAI/616dd32c-a40a-590b-a017-4f45d736571c.svg',
    'O papel da impressão 3D na indústria e na vida cotidiana',
    'The role of 3D printing in industry and daily life',
  ],
  [
    'assets/imgAI/c4ab7962-6261-5465-85e3-df50ed6b6f94.svg',
    'O futuro do entretenimento e plataformas de streaming',
    'The future of entertainment and streaming platforms',
  ],
  [
    'assets/imgAI/6800e984-0f77-5a88-9cbb-a996cb63a371.svg',
    'A popularidade crescente dos veículos elétricos e autônomos',
    'The growing popularity of electric and autonomous vehicles',
  ],
  [
    'assets/imgAI/3021af95-be05-534b-81d4-b1a735e8ee4d.svg',
    'A fusão da arte e da tecnologia em exposições interativas',
    'The fusion of art and technology in interactive exhibitions',
  ],
  [
    'assets/imgAI/7994f7d7-4dda-5356-a9b0-a1fe3b04a89d.svg',
    'O futuro dos esportes com a inclusão de tecnologias avançadas',
    'The future of sports with the inclusion of advanced technologies',
  ],
  [
    'assets/imgAI/acdcceca-e786-548a-8f91-7858477d5180.svg',
    'A evolução do turismo e o surgimento de experiências imersivas',
    'The evolution of tourism and the emergence of immersive experiences',
  ],
  [
    'assets/imgAI/ad8ca5e9-14c6-5c51-8d2f-dfe184a12c7a.svg',
    'O futuro da indústria de jogos e o surgimento de novas experiências de jogo',
    'The future of the gaming industry and the emergence of new gaming experiences',
  ],
  [
    'assets/imgAI/9877ca30-403a-51b0-94c0-bd6ae5063839.svg',
    'Um mundo onde as moedas digitais são a norma',
    'A world where digital currencies are the norm',
  ],
  [
    'assets/imgAI/ccb788f7-be7c-5623-9c01-f9a824b2a2f1.svg',
    'O futuro da música baseada em inteligencia artificial',
    'The future of music based on artificial intelligence',
  ],
  [
    'assets/imgAI/0363d2cb-df17-5dcc-bf6d-747fc1ce16c0.svg',
    'O papel da biotecnologia na melhoria da saúde e qualidade de vida das pessoas',
    "The role of biotechnology in improving people's health and quality of life",
  ],
  [
    'assets/imgAI/85b663bd-3e79-5c48-bb15-e50633ff0ef8.svg',
    'Inteligência artificial e crescimento econômico global',
    'Artificial intelligence and global economic growth',
  ],
  [
    'assets/imgAI/fb4a84c2-d2ab-5eb6-ab9c-9ff9873ca0f2.svg',
    'A revolução da inteligência artificial na indústria farmacêutica',
    'The revolution of artificial intelligence in the pharmaceutical industry',
  ],
  [
    'assets/imgAI/49bc4eed-f9d4-5409-a1f4-bc430191f03c.svg',
    'A modernização do setor público através do uso da inteligência artificial',
    'The modernization of the public sector through the use of artificial intelligence',
  ],
];

/** The twenty prompt presets ("uri", "prompt") in the page's language. */
export function imagePrompts(isPortuguese: boolean): Record<string, string>[] {
  // Both languages share the picture and the order, so a preset keeps its index when the language
  // changes. For the first preset, true gives the prompt starting 'O papel da inteligência
  // artificial' and false the one starting 'The role of artificial intelligence', with the same
  // uri. The tuple is read by position, so in a new row the Portuguese text must come before the
  // English one; both are plain strings, and the compiler would not notice a swap. The objects are
  // new at each call.
  return PRESETS.map(([uri, pt, en]) => ({ uri, prompt: isPortuguese ? pt : en }));
}
