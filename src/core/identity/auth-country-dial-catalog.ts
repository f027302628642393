/**
 * One country of the phone inputs: Portuguese display name, ISO 3166-1 alpha-2 code,
 * international dial code, the national digit range and, for some countries, the shape a
 * mobile number must have. Rows are immutable.
 */
export class AuthCountryDialCode {
  /** Emoji flag derived from `isoCode` when the row is made. */
  readonly flag: string;

  /**
   * The parameter properties are assigned before the body runs, so the body can already read
   * `isoCode`. Nothing is validated here: the digit range and the dial code are stored as given,
   * and keeping them sound is up to the caller. The minimum comes before the maximum, the reverse
   * of `_c`, and since both are plain numbers a swapped pair still compiles.
   */
  constructor(
    /** Display name in Portuguese ("Brasil", "Estados Unidos"). */
    readonly name: string,
    /** Two upper-case letters, unique in the catalog. */
    readonly isoCode: string,
    /** "+" followed by the international prefix ("+55", "+1268"). */
    readonly dialCode: string,
    readonly minNationalDigits: number,
    readonly maxNationalDigits: number,
    /** Whole-string pattern the national digits of a mobile number must match, when known. */
    readonly mobilePattern?: RegExp,
  ) {
    // Has to run before the freeze below, since assigning to a property of a frozen object throws
    // in module code, which is strict. Because `isoCode` is just as fixed afterwards, the stored
    // flag cannot drift away from it.
    this.flag = flagEmoji(isoCode);
    // Lets the look-ups hand out the same row objects again and again without copying. The freeze
    // is shallow, so a RegExp in `mobilePattern` keeps a writable `lastIndex`; the catalog's
    // patterns have no g or y flag, so `test()` starts at index 0 on each call and carries no
    // state over. A subclass could not add fields of its own, because the object is already frozen
    // when `super()` returns.
    Object.freeze(this);
  }

  /** The dial code without its "+" ("+55" gives "55"). */
  get dialDigits(): string {
    // Computed on each read, removing all non-digits and not just a leading "+". `dialCode` itself
    // has to keep the "+", because the dial-code map in `AuthCountryDialCodes` is keyed by that
    // exact text, while its search compares the digits of a query with this value.
    return this.dialCode.replace(/\D/g, '');
  }
}

/**
 * The distance from a capital Latin letter to its regional-indicator symbol: "A" is 0x41 and its
 * symbol is U+1F1E6, and 0x1F1E6 - 0x41 = 0x1F1A5. The indicators follow the alphabet without
 * gaps, so one offset serves A to Z; "Z" (0x5A) lands on U+1F1FF.
 */
const REGIONAL_INDICATOR_OFFSET = 0x1f1a5;
/**
 * Two code points: the flag itself and variation selector 16, which asks for the coloured emoji
 * form instead of the text form. A comparison with this value has to include the selector, as the
 * tests do.
 */
const WHITE_FLAG = '\u{1F3F3}\u{FE0F}';

/**
 * Emoji flag of an ISO code: two regional-indicator symbols, or the white flag when the code
 * is not two code units long.
 */
export function flagEmoji(isoCode: string): string {
  // The offset fits capitals only, so lower case has to be raised first. "us" becomes "US" and
  // gives U+1F1FA U+1F1F8; without this step "u" (0x75) would land on U+1F21A, outside the
  // regional indicators.
  const code = isoCode.toUpperCase();
  // Only the length is checked, so "", "B" and "BRA" get the white flag, but two characters
  // outside A to Z would pass and give symbols that form no flag. The caller supplies letters; the
  // catalog test holds its rows to two capitals.
  if (code.length !== 2) return WHITE_FLAG;
  // `fromCodePoint` is needed because the sums lie above 0xFFFF, and `fromCharCode` would cut them
  // to 16 bits. For "BR", 0x42 and 0x52 become U+1F1E7 and U+1F1F7, which a font with flag glyphs
  // draws as one flag. The order of the two symbols matters, and the string has a `length` of 4.
  return String.fromCodePoint(
    code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
    code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
  );
}

// The maximum comes before the minimum, as in the table the rows were typed from.
function _c(
  name: string,
  isoCode: string,
  dialCode: string,
  maxNationalDigits: number,
  minNationalDigits: number,
  mobilePattern?: RegExp,
): AuthCountryDialCode {
  // Swaps the two numbers into the constructor's order. The Indonesian row is typed 11, 9 and
  // becomes minimum 9, maximum 11, in line with its pattern of an 8 followed by 8 to 10 more
  // digits. A row without a pattern passes undefined on, so callers can test `mobilePattern` for
  // presence.
  return new AuthCountryDialCode(name, isoCode, dialCode, minNationalDigits, maxNationalDigits, mobilePattern);
}

/**
 * The 186 countries of the phone inputs in source order (South America, Central America and
 * the Caribbean, North America, Europe, the Middle East, Africa, Asia, Oceania). Returns a new
 * array on every call; use `AuthCountryDialCodes` for display order and look-ups.
 */
export function buildAuthCountryDialCatalog(): AuthCountryDialCode[] {
  // National digits exclude the dial code: Jamaica has "+1876" and 7 digits, Canada "+1" and 10.
  // The range covers more than mobiles: Brazil allows 10 or 11 digits, but its pattern matches
  // only 11. Keep ISO codes unique, because `AuthCountryDialCodes` keeps the first row of a
  // repeated code and drops later ones. Names matter beyond display: a shared dial code without a
  // matching ISO code goes to the first name in sort order, so "+1" gives Canadá before Estados
  // Unidos, and a rename could change that.
  return [
    _c('Brasil', 'BR', '+55', 11, 10, /^[1-9][1-9]9[0-9]{8}$/),
    _c('Argentina', 'AR', '+54', 10, 10, /^[1-9][0-9]{9}$/),
    _c('Bolívia', 'BO', '+591', 8, 8, /^[67][0-9]{7}$/),
    _c('Chile', 'CL', '+56', 9, 9, /^9[0-9]{8}$/),
    _c('Colômbia', 'CO', '+57', 10, 10, /^3[0-9]{9}$/),
    _c('Equador', 'EC', '+593', 9, 9, /^9[0-9]{8}$/),
    _c('Guiana', 'GY', '+592', 7, 7),
    _c('Guiana Francesa', 'GF', '+594', 9, 9),
    _c('Paraguai', 'PY', '+595', 9, 9, /^9[0-9]{8}$/),
    _c('Peru', 'PE', '+51', 9, 9, /^9[0-9]{8}$/),
    _c('Suriname', 'SR', '+597', 7, 7),
    _c('Uruguai', 'UY', '+598', 8, 8, /^9[0-9]{7}$/),
    _c('Venezuela', 'VE', '+58', 10, 10, /^4[0-9]{9}$/),
    _c('Antígua e Barbuda', 'AG', '+1268', 7, 7),
    _c('Bahamas', 'BS', '+1242', 7, 7),
    _c('Barbados', 'BB', '+1246', 7, 7),
    _c('Belize', 'BZ', '+501', 7, 7),
    _c('Costa Rica', 'CR', '+506', 8, 8),
    _c('Cuba', 'CU', '+53', 8, 8),
    _c('Dominica', 'DM', '+1767', 7, 7),
    _c('El Salvador', 'SV', '+503', 8, 8),
    _c('Granada', 'GD', '+1473', 7, 7),
    _c('Guatemala', 'GT', '+502', 8, 8),
    _c('Haiti', 'HT', '+509', 8, 8),
    _c('Honduras', 'HN', '+504', 8, 8),
    _c('Jamaica', 'JM', '+1876', 7, 7),
    _c('México', 'MX', '+52', 10, 10, /^[1-9][0-9]{9}$/),
    _c('Nicarágua', 'NI', '+505', 8, 8),
    _c('Panamá', 'PA', '+507', 8, 8),
    _c('Porto Rico', 'PR', '+1787', 7, 7),
    _c('República Dominicana', 'DO', '+1809', 7, 7),
    _c('Santa Lúcia', 'LC', '+1758', 7, 7),
    _c('São Cristóvão e Névis', 'KN', '+1869', 7, 7),
    _c('São Vicente e Granadinas', 'VC', '+1784', 7, 7),
    _c('Trinidad e Tobago', 'TT', '+1868', 7, 7),
    _c('Canadá', 'CA', '+1', 10, 10, /^[2-9][0-9]{9}$/),
    _c('Estados Unidos', 'US', '+1', 10, 10, /^[2-9][0-9]{9}$/),
    _c('Alemanha', 'DE', '+49', 11, 10, /^1[5-7][0-9]{8,9}$/),
    _c('Andorra', 'AD', '+376', 6, 6),
    _c('Áustria', 'AT', '+43', 11, 9, /^6[0-9]{8,9}$/),
    _c('Bélgica', 'BE', '+32', 9, 9, /^4[0-9]{8}$/),
    _c('Dinamarca', 'DK', '+45', 8, 8, /^[2-9][0-9]{7}$/),
    _c('Espanha', 'ES', '+34', 9, 9, /^[67][0-9]{8}$/),
    _c('Finlândia', 'FI', '+358', 10, 9, /^4[0-9]{8,9}$/),
    _c('França', 'FR', '+33', 9, 9, /^[67][0-9]{8}$/),
    _c('Grécia', 'GR', '+30', 10, 10, /^69[0-9]{8}$/),
    _c('Irlanda', 'IE', '+353', 9, 9, /^8[0-9]{8}$/),
    _c('Islândia', 'IS', '+354', 7, 7),
    _c('Itália', 'IT', '+39', 10, 9, /^3[0-9]{8,9}$/),
    _c('Liechtenstein', 'LI', '+423', 9, 7),
    _c('Luxemburgo', 'LU', '+352', 9, 8),
    _c('Mônaco', 'MC', '+377', 9, 8),
    _c('Noruega', 'NO', '+47', 8, 8, /^[49][0-9]{7}$/),
    _c('Países Baixos', 'NL', '+31', 9, 9, /^6[0-9]{8}$/),
    _c('Portugal', 'PT', '+351', 9, 9, /^9[0-9]{8}$/),
    _c('Reino Unido', 'GB', '+44', 10, 10, /^7[0-9]{9}$/),
    _c('Suécia', 'SE', '+46', 10, 9, /^7[0-9]{8,9}$/),
    _c('Suíça', 'CH', '+41', 9, 9, /^7[0-9]{8}$/),
    _c('Albânia', 'AL', '+355', 9, 9),
    _c('Armênia', 'AM', '+374', 8, 8),
    _c('Azerbaijão', 'AZ', '+994', 9, 9),
    _c('Bielorrússia', 'BY', '+375', 9, 9),
    _c('Bósnia e Herzegovina', 'BA', '+387', 9, 8),
    _c('Bulgária', 'BG', '+359', 9, 9),
    _c('Chipre', 'CY', '+357', 8, 8),
    _c('Croácia', 'HR', '+385', 9, 8),
    _c('Eslováquia', 'SK', '+421', 9, 9),
    _c('Eslovênia', 'SI', '+386', 8, 8),
    _c('Estônia', 'EE', '+372', 8, 7),
    _c('Geórgia', 'GE', '+995', 9, 9),
    _c('Hungria', 'HU', '+36', 9, 9),
    _c('Kosovo', 'XK', '+383', 9, 8),
    _c('Letônia', 'LV', '+371', 8, 8),
    _c('Lituânia', 'LT', '+370', 8, 8),
    _c('Macedônia do Norte', 'MK', '+389', 8, 8),
    _c('Malta', 'MT', '+356', 8, 8),
    _c('Moldávia', 'MD', '+373', 8, 8),
    _c('Montenegro', 'ME', '+382', 8, 8),
    _c('Polônia', 'PL', '+48', 9, 9, /^[5-8][0-9]{8}$/),
    _c('República Tcheca', 'CZ', '+420', 9, 9),
    _c('Romênia', 'RO', '+40', 9, 9),
    _c('Rússia', 'RU', '+7', 10, 10, /^9[0-9]{9}$/),
    _c('Cazaquistão', 'KZ', '+7', 10, 10, /^7[0-9]{9}$/),
    _c('Sérvia', 'RS', '+381', 9, 8),
    _c('Ucrânia', 'UA', '+380', 9, 9, /^[3-9][0-9]{8}$/),
    _c('Afeganistão', 'AF', '+93', 9, 9),
    _c('Arábia Saudita', 'SA', '+966', 9, 9, /^5[0-9]{8}$/),
    _c('Bahrein', 'BH', '+973', 8, 8),
    _c('Emirados Árabes Unidos', 'AE', '+971', 9, 9, /^5[0-9]{8}$/),
    _c('Irã', 'IR', '+98', 10, 10),
    _c('Iraque', 'IQ', '+964', 10, 10),
    _c('Israel', 'IL', '+972', 9, 9, /^5[0-9]{8}$/),
    _c('Jordânia', 'JO', '+962', 9, 9),
    _c('Kuwait', 'KW', '+965', 8, 8),
    _c('Líbano', 'LB', '+961', 8, 7),
    _c('Omã', 'OM', '+968', 8, 8),
    _c('Palestina', 'PS', '+970', 9, 9),
    _c('Qatar', 'QA', '+974', 8, 8),
    _c('Síria', 'SY', '+963', 9, 9),
    _c('Turquia', 'TR', '+90', 10, 10, /^5[0-9]{9}$/),
    _c('Iêmen', 'YE', '+967', 9, 9),
    _c('África do Sul', 'ZA', '+27', 9, 9, /^[6-8][0-9]{8}$/),
    _c('Angola', 'AO', '+244', 9, 9),
    _c('Argélia', 'DZ', '+213', 9, 9),
    _c('Benin', 'BJ', '+229', 8, 8),
    _c('Botsuana', 'BW', '+267', 8, 8),
    _c('Burkina Faso', 'BF', '+226', 8, 8),
    _c('Burundi', 'BI', '+257', 8, 8),
    _c('Cabo Verde', 'CV', '+238', 7, 7),
    _c('Camarões', 'CM', '+237', 9, 9),
    _c('Chade', 'TD', '+235', 8, 8),
    _c('Congo', 'CG', '+242', 9, 9),
    _c('Congo (RDC)', 'CD', '+243', 9, 9),
    _c('Costa do Marfim', 'CI', '+225', 10, 10),
    _c('Djibuti', 'DJ', '+253', 8, 8),
    _c('Egito', 'EG', '+20', 10, 10, /^1[0-9]{9}$/),
    _c('Eritreia', 'ER', '+291', 7, 7),
    _c('Eswatini', 'SZ', '+268', 8, 8),
    _c('Etiópia', 'ET', '+251', 9, 9),
    _c('Gabão', 'GA', '+241', 8, 8),
    _c('Gâmbia', 'GM', '+220', 7, 7),
    _c('Gana', 'GH', '+233', 9, 9),
    _c('Guiné', 'GN', '+224', 9, 9),
    _c('Guiné-Bissau', 'GW', '+245', 9, 9),
    _c('Guiné Equatorial', 'GQ', '+240', 9, 9),
    _c('Lesoto', 'LS', '+266', 8, 8),
    _c('Libéria', 'LR', '+231', 9, 8),
    _c('Líbia', 'LY', '+218', 9, 9),
    _c('Madagascar', 'MG', '+261', 9, 9),
    _c('Malaui', 'MW', '+265', 9, 9),
    _c('Mali', 'ML', '+223', 8, 8),
    _c('Marrocos', 'MA', '+212', 9, 9, /^6[0-9]{8}$/),
    _c('Maurícia', 'MU', '+230', 8, 8),
    _c('Mauritânia', 'MR', '+222', 8, 8),
    _c('Moçambique', 'MZ', '+258', 9, 9),
    _c('Namíbia', 'NA', '+264', 9, 9),
    _c('Níger', 'NE', '+227', 8, 8),
    _c('Nigéria', 'NG', '+234', 10, 10, /^[789][01][0-9]{8}$/),
    _c('Quênia', 'KE', '+254', 9, 9, /^7[0-9]{8}$/),
    _c('República Centro-Africana', 'CF', '+236', 8, 8),
    _c('Ruanda', 'RW', '+250', 9, 9),
    _c('Senegal', 'SN', '+221', 9, 9),
    _c('Serra Leoa', 'SL', '+232', 8, 8),
    _c('Somália', 'SO', '+252', 9, 8),
    _c('Sudão', 'SD', '+249', 9, 9),
    _c('Sudão do Sul', 'SS', '+211', 9, 9),
    _c('Tanzânia', 'TZ', '+255', 9, 9),
    _c('Togo', 'TG', '+228', 8, 8),
    _c('Tunísia', 'TN', '+216', 8, 8),
    _c('Uganda', 'UG', '+256', 9, 9),
    _c('Zâmbia', 'ZM', '+260', 9, 9),
    _c('Zimbábue', 'ZW', '+263', 9, 9),
    _c('Bangladesh', 'BD', '+880', 10, 10, /^1[3-9][0-9]{8}$/),
    _c('Butão', 'BT', '+975', 8, 8),
    _c('Brunei', 'BN', '+673', 7, 7),
    _c('Camboja', 'KH', '+855', 9, 8),
    _c('China', 'CN', '+86', 11, 11, /^1[3-9][0-9]{9}$/),
    _c('Coreia do Norte', 'KP', '+850', 10, 8),
    _c('Coreia do Sul', 'KR', '+82', 10, 9, /^1[0-9]{8,9}$/),
    _c('Filipinas', 'PH', '+63', 10, 10, /^9[0-9]{9}$/),
    _c('Hong Kong', 'HK', '+852', 8, 8),
    _c('Índia', 'IN', '+91', 10, 10, /^[6-9][0-9]{9}$/),
    _c('Indonésia', 'ID', '+62', 11, 9, /^8[0-9]{8,10}$/),
    _c('Japão', 'JP', '+81', 10, 10, /^[7-9]0[0-9]{8}$/),
    _c('Laos', 'LA', '+856', 10, 9),
    _c('Macau', 'MO', '+853', 8, 8),
    _c('Malásia', 'MY', '+60', 10, 9, /^1[0-9]{8,9}$/),
    _c('Maldivas', 'MV', '+960', 7, 7),
    _c('Mongólia', 'MN', '+976', 8, 8),
    _c('Myanmar', 'MM', '+95', 10, 8),
    _c('Nepal', 'NP', '+977', 10, 10),
    _c('Paquistão', 'PK', '+92', 10, 10, /^3[0-9]{9}$/),
    _c('Singapura', 'SG', '+65', 8, 8, /^[89][0-9]{7}$/),
    _c('Sri Lanka', 'LK', '+94', 9, 9),
    _c('Tailândia', 'TH', '+66', 9, 9, /^[689][0-9]{8}$/),
    _c('Taiwan', 'TW', '+886', 9, 9),
    _c('Timor-Leste', 'TL', '+670', 8, 8),
    _c('Uzbequistão', 'UZ', '+998', 9, 9),
    _c('Vietnã', 'VN', '+84', 10, 9, /^[39][0-9]{8}$/),
    _c('Austrália', 'AU', '+61', 9, 9, /^4[0-9]{8}$/),
    _c('Fiji', 'FJ', '+679', 7, 7),
    _c('Nova Zelândia', 'NZ', '+64', 10, 8, /^2[0-9]{7,9}$/),
    _c('Papua-Nova Guiné', 'PG', '+675', 8, 8),
    _c('Samoa', 'WS', '+685', 7, 5),
    _c('Tonga', 'TO', '+676', 7, 5),
    _c('Vanuatu', 'VU', '+678', 7, 7),
  ];
}
