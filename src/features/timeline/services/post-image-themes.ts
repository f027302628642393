/** What the image prompt says of a theme: its English label and three prepared photographic scenes. */
export interface PostImageTheme {
  /**
   * Goes into the prompt twice, as "The only subject is …" and "Every object in the frame must
   * belong to …", so it has to be a lower-case noun phrase that reads well in both places and has
   * no closing full stop. For "Xadrez" the prompt says "The only subject is chess." The lookup is
   * by exact key: "xadrez" finds no entry, and the topic's own text then takes the label's place,
   * untranslated. The label also becomes part of the public service's address, where the whole
   * prompt is percent-encoded, so spaces and commas do no harm here.
   */
  readonly label: string;
  /**
   * One entry is put between "photograph of " and a full stop, so each is a phrase that starts in
   * lower case and carries no end mark. The pick is the random number times the length, rounded
   * down and capped at the last index: 0.5 gives floor(1.5) = 1, the second scene, and even a
   * source that returned 1 would give 3, capped to 2. The fixed tuple makes the compiler reject a
   * theme with two or four scenes, and guarantees that the picker's fallback to the first scene is
   * a string. Order matters only to a caller that passes its own random source.
   */
  readonly scenes: readonly [string, string, string];
}

/** The image prompts' themes, by canonical name (with "Biologia" for the canonical "Biológia"). */
export const POST_IMAGE_THEMES: ReadonlyMap<string, PostImageTheme> = new Map<string, PostImageTheme>([
  [
    'Agricultura',
    {
      label: 'agriculture and farming',
      scenes: [
        'a farmer harvesting ripe crops in a lush green field at sunrise, tractor and soil visible',
        'close-up of irrigation sprinklers watering vegetable rows on a working farm',
        'hands holding freshly picked corn and tomatoes in a Brazilian countryside farm',
      ],
    },
  ],
  [
    'Astronomia',
    {
      label: 'astronomy and the night sky',
      scenes: [
        'a large optical telescope under a clear starry night sky with the Milky Way',
        'an astronomer looking through a telescope on a mountain observatory at night',
        'detailed photograph of a planet and stars captured through a telescope',
      ],
    },
  ],
  [
    'Aviação',
    {
      label: 'aviation and airplanes',
      scenes: [
        'a commercial airliner taking off over a runway with jet engines at full power',
        'a cockpit view of an airplane flying above clouds at golden hour',
        'aircraft mechanics inspecting a jet on the tarmac at an airport',
      ],
    },
  ],
  [
    'Biologia',
    {
      label: 'biology and living organisms',
      scenes: [
        'a scientist examining cells through a microscope in a modern biology laboratory',
        'macro photograph of a living plant cell structure and green leaves',
        'DNA research equipment and petri dishes on a laboratory bench',
      ],
    },
  ],
  [
    'Carros',
    {
      label: 'cars and automobiles',
      scenes: [
        'a sleek modern car driving on an open highway at sunset, chrome details sharp',
        'close-up of a sports car engine bay and wheels in a garage',
        'a city street with realistic cars in traffic, headlights and reflections',
      ],
    },
  ],
  [
    'Ciência',
    {
      label: 'science and laboratory research',
      scenes: [
        'scientists in white coats working with glassware in a chemistry laboratory',
        'a particle physics experiment with glowing equipment in a research lab',
        'close-up of a scientist pipetting liquid into test tubes',
      ],
    },
  ],
  [
    'Clima',
    {
      label: 'weather and climate',
      scenes: [
        'a dramatic thunderstorm with lightning over a landscape and rain',
        'a weather station with anemometer and satellite dish under changing skies',
        'a meteorologist presenting a storm radar map in a news studio',
      ],
    },
  ],
  [
    'Direito',
    {
      label: 'law and the justice system',
      scenes: [
        'a courtroom with a wooden judge bench, gavel and law books',
        'a lawyer in a suit reviewing legal documents in a courthouse corridor',
        'close-up of a gavel, scales of justice and stacked law books',
      ],
    },
  ],
  [
    'Economia',
    {
      label: 'economy and finance',
      scenes: [
        'a busy stock exchange trading floor with screens showing market charts',
        'close-up of Brazilian reais banknotes, coins and a financial calculator',
        'economists analyzing graphs on multiple monitors in an office',
      ],
    },
  ],
  [
    'Educação',
    {
      label: 'education and school',
      scenes: [
        'a teacher explaining a lesson to students in a real classroom with a blackboard',
        'students reading textbooks at wooden desks in a school library',
        'close-up of notebooks, pencils and an open school book on a desk',
      ],
    },
  ],
  [
    'Esporte',
    {
      label: 'sports and athletics',
      scenes: [
        'athletes competing on a soccer field in a packed stadium, motion freeze',
        'a runner sprinting on a track with stadium lights and crowd',
        'close-up of a soccer ball, cleats and grass on a professional pitch',
      ],
    },
  ],
  [
    'Filosofia',
    {
      label: 'philosophy and contemplation',
      scenes: [
        'a person reading a thick philosophy book beside a statue in a quiet library',
        'marble busts of classical philosophers in a museum hall with natural light',
        'a thinker sitting on stone steps of an ancient academy, contemplative',
      ],
    },
  ],
  [
    'Games',
    {
      label: 'video games',
      scenes: [
        'a gamer playing on a high-end PC with RGB keyboard and a realistic game on screen',
        'hands holding a game controller in front of a television showing gameplay',
        'a video game convention booth with consoles and players competing',
      ],
    },
  ],
  [
    'Matemática',
    {
      label: 'mathematics',
      scenes: [
        'a chalkboard filled with real mathematical equations and geometric diagrams',
        'a student solving calculus problems with compass and graph paper',
        'close-up of formulas, a scientific calculator and geometric solids',
      ],
    },
  ],
  [
    'Mundo',
    {
      label: 'the world and global cultures',
      scenes: [
        'a detailed illuminated globe on a wooden desk with a world map behind it',
        'an aerial photograph of Earth continents and oceans from high altitude',
        'people from different cultures walking together in an international city square',
      ],
    },
  ],
  [
    'Música',
    {
      label: 'music and musical instruments',
      scenes: [
        'a musician playing an acoustic guitar on a concert stage with warm spotlights',
        'close-up of piano keys, vinyl records and a microphone in a recording studio',
        'an orchestra performing in a concert hall with violins and a conductor',
      ],
    },
  ],
  [
    'Natureza',
    {
      label: 'nature and wildlife',
      scenes: [
        'a dense rainforest waterfall with moss, birds and sunlight through trees',
        'a wild jaguar walking through green Brazilian vegetation',
        'macro photograph of dew on leaves in an untouched forest',
      ],
    },
  ],
  [
    'Política',
    {
      label: 'politics and government',
      scenes: [
        'a parliament assembly hall with politicians seated in a real legislative chamber',
        'a politician speaking at a podium with flags in a press conference',
        'voters lining up at a ballot box during an election day',
      ],
    },
  ],
  [
    'Poemas',
    {
      label: 'poetry and literature',
      scenes: [
        'an open poetry book with handwritten verses on a wooden table by a window',
        'a poet writing with a fountain pen in a quiet cafe at dusk',
        'close-up of ink, paper and a vintage typewriter with a poem page',
      ],
    },
  ],
  [
    'Receitas',
    {
      label: 'cooking and recipes',
      scenes: [
        'a chef plating a gourmet dish in a professional kitchen, steam rising',
        'close-up of fresh ingredients, herbs and a recipe being cooked in a pan',
        'hands kneading dough on a floured wooden board in a home kitchen',
      ],
    },
  ],
  [
    'Restaurantes',
    {
      label: 'restaurants and dining',
      scenes: [
        'diners eating at a warmly lit restaurant table with plated food and wine',
        'a chef finishing a dish in an open kitchen of a busy restaurant',
        'close-up of a beautifully plated meal on a restaurant table',
      ],
    },
  ],
  [
    'Shows',
    {
      label: 'live concerts and shows',
      scenes: [
        'a live concert with a singer, crowd and stage lights in a packed arena',
        'a guitarist performing on stage with smoke and spotlights',
        'the audience cheering at a music festival at night',
      ],
    },
  ],
  [
    'Tecnologia',
    {
      label: 'technology and electronics',
      scenes: [
        'engineers assembling circuit boards and microchips in a clean tech lab',
        'close-up of a smartphone, laptop and glowing server racks in a data center',
        'a person using a futuristic but realistic touchscreen interface in an office',
      ],
    },
  ],
  [
    'Turismo',
    {
      label: 'tourism and travel',
      scenes: [
        'travelers photographing a famous landmark with luggage and a camera',
        'a scenic coastal viewpoint with tourists looking at the ocean at sunset',
        'a suitcase, passport and boarding pass on a hotel bed before a trip',
      ],
    },
  ],
  [
    'Xadrez',
    {
      label: 'chess',
      scenes: [
        'a wooden chessboard with carved pieces mid-game, two players thinking',
        'close-up of a king and queen chess pieces on a tournament chessboard',
        'a chess tournament hall with clocks and players concentrating',
      ],
    },
  ],
]);
