// Hand-reviewed corrections and additions to the open data. Every entry here was checked by a person;
// the builder applies them on top of what it derives from the packages. Keep this the only such file.

/** [English name, Vietnamese name] of a category; English names never hold "," "#" "/" or "\". */
export type Category = [string, string];

/** Categories of the emoji groups; null: the group gives no category of its own. */
export const groupCategories: Record<string, Category | null> = {
  'smileys-emotion': ['smileys and emotions', 'mặt cười và cảm xúc'],
  'people-body': ['people and body', 'con người và cơ thể'],
  'animals-nature': ['animals and nature', 'động vật và thiên nhiên'],
  'food-drink': ['food and drink', 'đồ ăn và thức uống'],
  'travel-places': ['travel and places', 'du lịch và địa điểm'],
  activities: ['activities', 'hoạt động'],
  objects: ['objects', 'đồ vật'],
  symbols: null,
};

/**
 * Shared by the face subgroups together with the cat and monkey faces. They all hold this same
 * array, so an edit here reaches every one of them, and code that changed the array in place would
 * do so too. The English name is also a key of categoryPictures ('grinning face'); renaming it
 * here without renaming it there would leave that picture unmatched.
 */
const faces: Category = ['faces', 'khuôn mặt'];
/**
 * Joins costumed faces ('face-costume') with fantasy people ('person-fantasy'), so the former
 * don't count among the faces. The English name is a key of categoryPictures as well, where it
 * selects 'unicorn', and the two spellings have to stay equal.
 */
const fantasy: Category = ['fantasy', 'thế giới kỳ ảo'];
/**
 * The name of this constant matters: subgroupCategories uses it in shorthand form, where it is
 * also the key of the 'hands' subgroup. Renaming the constant alone would rename that key and lose
 * the subgroup, with no complaint from the compiler, since the record takes any string as a key.
 */
const hands: Category = ['hands', 'bàn tay'];
/**
 * Covers people doing something and people at rest ('person-activity' and 'person-resting'). It is
 * separate from the 'activities' category, which comes from an emoji group and not from a
 * subgroup.
 */
const actions: Category = ['actions', 'hành động'];
/**
 * Brings together the people who play ('person-sport') and the sport emoji themselves ('sport'),
 * two subgroups that lie in different emoji groups, so that both end up under one category.
 */
const sports: Category = ['sports', 'thể thao'];
/**
 * One category for two subgroups, 'animal-amphibian' and 'animal-reptile'. The English name joins
 * the two kinds with "and" because category names may not hold a comma or a slash.
 */
const reptiles: Category = ['reptiles and amphibians', 'bò sát và lưỡng cư'];
/**
 * Used for 'place-religious' and, in shorthand form, for the 'religion' subgroup, so buildings and
 * symbols share a category. As with hands, the constant's name doubles as a key of the record and
 * can't be changed on its own.
 */
const religion: Category = ['religion', 'tôn giáo'];
/**
 * For 'transport-sign' and 'warning'. Both belong to the symbols group, which is null in
 * groupCategories, so this is the category that their place among the emoji gives them.
 */
const signs: Category = ['signs', 'biển báo'];
/**
 * Merges the 'phone' and 'computer' subgroups. The English name says "and" for the same reason as
 * the other joined names: the separators listed at Category are not allowed in it.
 */
const devices: Category = ['phones and computers', 'điện thoại và máy tính'];
/**
 * Merges 'writing' with the 'office' subgroup, the latter in shorthand form, so this constant's
 * name is a key too. Books and paper are kept apart: 'book-paper' has a category of its own.
 */
const office: Category = ['office and writing', 'văn phòng phẩm'];

/**
 * Categories of the emoji subgroups (the CLDR names of several make poor categories: "with hats",
 * "negative"); null: no category beyond the group's.
 */
export const subgroupCategories: Record<string, Category | null> = {
  'face-smiling': faces,
  'face-affection': faces,
  'face-tongue': faces,
  'face-hand': faces,
  'face-neutral-skeptical': faces,
  'face-sleepy': faces,
  'face-unwell': faces,
  'face-hat': faces,
  'face-glasses': faces,
  'face-concerned': faces,
  'face-negative': faces,
  'face-costume': fantasy,
  'cat-face': faces,
  'monkey-face': faces,
  heart: ['hearts', 'trái tim'],
  emotion: null,
  'hand-fingers-open': hands,
  'hand-fingers-partial': hands,
  'hand-single-finger': hands,
  'hand-fingers-closed': hands,
  hands,
  'hand-prop': hands,
  'body-parts': ['body parts', 'bộ phận cơ thể'],
  person: ['people', 'con người'],
  'person-gesture': ['gestures', 'cử chỉ'],
  'person-role': ['jobs', 'nghề nghiệp'],
  'person-fantasy': fantasy,
  'person-activity': actions,
  'person-sport': sports,
  'person-resting': actions,
  family: ['family', 'gia đình'],
  'person-symbol': null,
  'hair-style': null,
  'animal-mammal': ['mammals', 'động vật có vú'],
  'animal-bird': ['birds', 'chim'],
  'animal-amphibian': reptiles,
  'animal-reptile': reptiles,
  'animal-marine': ['sea animals', 'động vật biển'],
  'animal-bug': ['insects and bugs', 'côn trùng'],
  'plant-flower': ['flowers', 'hoa'],
  'plant-other': ['plants', 'cây cối'],
  'food-fruit': ['fruit', 'trái cây'],
  'food-vegetable': ['vegetables', 'rau củ'],
  'food-prepared': ['dishes', 'món ăn'],
  'food-asian': ['Asian food', 'món ăn châu Á'],
  'food-marine': ['seafood', 'hải sản'],
  'food-sweet': ['sweets', 'đồ ngọt'],
  drink: ['drinks', 'đồ uống'],
  dishware: ['kitchen', 'nhà bếp'],
  'place-map': ['maps', 'bản đồ'],
  'place-geographic': ['landscape', 'cảnh quan'],
  'place-building': ['buildings', 'tòa nhà'],
  'place-religious': religion,
  'place-other': ['places', 'địa điểm'],
  'transport-ground': ['road transport', 'giao thông đường bộ'],
  'transport-water': ['boats', 'tàu thuyền'],
  'transport-air': ['air travel', 'hàng không'],
  hotel: ['hotel', 'khách sạn'],
  time: ['time', 'thời gian'],
  'sky-weather': ['weather and sky', 'thời tiết và bầu trời'],
  event: ['celebrations', 'lễ hội'],
  'award-medal': ['awards', 'giải thưởng'],
  sport: sports,
  game: ['games', 'trò chơi'],
  'arts-crafts': ['arts and crafts', 'nghệ thuật và thủ công'],
  clothing: ['clothes', 'quần áo'],
  sound: ['sound', 'âm thanh'],
  music: ['music', 'âm nhạc'],
  'musical-instrument': ['musical instruments', 'nhạc cụ'],
  phone: devices,
  computer: devices,
  'light-video': ['light and video', 'ánh sáng và phim ảnh'],
  'book-paper': ['books and paper', 'sách và giấy'],
  money: ['money', 'tiền bạc'],
  mail: ['mail', 'thư từ'],
  writing: office,
  office,
  lock: ['locks and keys', 'khóa và chìa khóa'],
  tool: ['tools', 'dụng cụ'],
  science: ['science', 'khoa học'],
  medical: ['medicine', 'y tế'],
  household: ['household', 'đồ gia dụng'],
  'other-object': null,
  'transport-sign': signs,
  warning: signs,
  arrow: ['directions', 'phương hướng'],
  religion,
  zodiac: null,
  'av-symbol': null,
  gender: null,
  math: ['maths', 'toán học'],
  punctuation: null,
  currency: null,
  'other-symbol': null,
  keycap: ['numbers', 'số'],
  alphanum: null,
  geometric: ['colours and shapes', 'màu sắc và hình dạng'],
};

/** The emoji (by English name) that pictures a category, where its first emoji is a poor choice. */
export const categoryPictures: Record<string, string> = {
  fantasy: 'unicorn',
  'weather and sky': 'rainbow',
  hearts: 'red heart',
  faces: 'grinning face',
  'smileys and emotions': 'smiling face with smiling eyes',
  fruit: 'red apple',
  'animals and nature': 'panda',
  mammals: 'elephant',
  'food and drink': 'pizza',
  celebrations: 'party popper',
  activities: 'soccer ball',
  objects: 'light bulb',
  clothes: 't-shirt',
  vegetables: 'carrot',
  dishes: 'hamburger',
  gestures: 'person raising hand',
  time: 'alarm clock',
  maps: 'world map',
  'travel and places': 'globe showing Asia-Australia',
  hotel: 'hotel',
  landscape: 'snow-capped mountain',
  kitchen: 'fork and knife',
  'people and body': 'people hugging',
  people: 'person',
  'no category': 'label',
};

/**
 * Never headwords: offensive pictures or senses, idioms whose WordNet sense is not the picture,
 * plural forms with another meaning, and names too local for a learners' dictionary.
 */
export const blockedWords = new Set([
  'middle finger',
  'pile of poo',
  'closed book',
  'blue book',
  'mate',
  'eyes',
  'peanuts',
  'chains',
  'mount fuji',
  'statue of liberty',
  'tokyo tower',
  'japanese castle',
  'map of japan',
  'moai',
  'black cat',
  'cancer',
  'purple heart',
  'registered',
  'room',
  'splatter',
  'water closet',
  'wireless',
  'divide',
  'multiply',
  'pinched',
  'star of david',
  'latin cross',
  'aries',
  'taurus',
  'gemini',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
  'aquarius',
  'pisces',
  'ophiuchus',
  'hot springs',
  'kaaba',
  'alembic',
  'postal',
]);

/** Vietnamese meanings that replace the CLDR name (misspellings, wrong animals, clumsy names). */
export const vietnamese: Record<string, string> = {
  raccoon: 'gấu mèo',
  elf: 'tinh linh',
  hyacinth: 'hoa lan dạ hương',
  falafel: 'bánh đậu gà chiên',
  pick: 'cuốc chim',
  seal: 'hải cẩu',
  leg: 'chân',
  robot: 'rô-bốt',
  baby: 'em bé',
  cyclone: 'bão xoáy',
  ice: 'nước đá',
  seat: 'chỗ ngồi',
  construction: 'công trình xây dựng',
  'bullet train': 'tàu cao tốc',
  package: 'gói hàng',
  'e-mail': 'thư điện tử',
  DNA: 'ADN',
  custard: 'bánh flan',
  jar: 'lọ',
  backpack: 'ba lô',
  lemon: 'chanh vàng',
  lime: 'chanh xanh',
  shortcake: 'bánh bông lan kem',
  ghost: 'con ma',
  alien: 'người ngoài hành tinh',
  panda: 'gấu trúc',
  hamster: 'chuột hamster',
  chick: 'gà con',
  banknote: 'tiền giấy',
  confounded: 'bối rối, lúng túng',
  enraged: 'giận dữ',
  hushed: 'im lặng',
  party: 'dự tiệc',
  ogre: 'yêu tinh khổng lồ',
  plus: 'dấu cộng',
  minus: 'dấu trừ',
};

/** English meanings that replace the WordNet definition, where none of its senses is the picture. */
export const glosses: Record<string, string> = {
  plus: 'the sign +, used when adding numbers',
  minus: 'the sign −, used when taking one number away from another',
  heart: 'a shape that stands for love and feelings',
  customs: 'the place at a border or airport where bags and goods are checked',
};

/**
 * The WordNet sense to use when the first fitting one is not the picture: a word of its definition.
 */
export const senseHints: Record<string, string> = {
  abacus: 'calculator',
  arrow: 'indicate',
  alien: 'outside the Earth',
  bank: 'financial institution',
  box: 'container',
  cake: 'baked goods',
  calendar: 'tabular array',
  castle: 'ruler',
  circle: 'ellipse',
  dolphin: 'toothed whales',
  dragon: 'mythology',
  family: 'parents and children',
  fire: 'burning',
  cloud: 'water or ice',
  face: 'front of the human head',
  foggy: 'fog or mist',
  fondue: 'cheese',
  ghost: 'disembodied soul',
  hammer: 'hand tool',
  headstone: 'grave',
  hook: 'curved or bent',
  hut: 'crude shelter',
  ice: 'water frozen',
  label: 'identifying or descriptive marker',
  landslide: 'mass of dirt',
  lollipop: 'hard candy',
  notebook: 'blank pages',
  ogre: 'giant',
  peacock: 'peafowl',
  phoenix: 'bird',
  pick: 'iron tool',
  pill: 'dose of medicine',
  receipt: 'acknowledgment',
  ribbon: 'trimming',
  rosette: 'resembling a rose',
  salute: 'gesture prescribed',
  scroll: 'rolled',
  sparkle: 'flash',
  stand: 'be upright',
  sun: 'source of light',
  tram: 'runs on rails',
  water: 'binary compound',
  wood: 'hard fibrous',
  toilet: 'plumbing fixture',
};

/** Further senses of a word, each with its own picture (emojibase hexcode). */
export const extraSenses: Record<string, { emoji: string; items: ExtraItem[] }[]> = {
  mouse: [
    {
      emoji: '1F5B1',
      items: [
        {
          en: 'a small device moved by hand to control the pointer on a computer screen',
          vi: 'chuột máy tính',
          code: '1',
        },
      ],
    },
  ],
  bat: [
    {
      emoji: '1F3CF',
      items: [
        {
          en: 'a club used for hitting the ball in games such as cricket and baseball',
          vi: 'gậy đánh bóng',
          code: '1',
        },
      ],
    },
  ],
  orange: [
    {
      emoji: '1F34A',
      items: [{ en: 'a round juicy fruit with a thick reddish-yellow skin', vi: 'quả cam', code: '1' }],
    },
  ],
  fly: [{ emoji: '1F6EB', items: [{ en: 'to travel through the air', vi: 'bay', code: '2' }] }],
  watch: [
    {
      emoji: '1F440',
      items: [{ en: 'to look at something attentively for a time', vi: 'xem, theo dõi', code: '2' }],
    },
  ],
  cold: [
    {
      emoji: '1F927',
      items: [{ en: 'a mild infection of the nose and throat', vi: 'bệnh cảm lạnh', code: '1' }],
    },
  ],
  ring: [
    { emoji: '1F514', items: [{ en: 'to make the sound of a bell', vi: 'reo, rung chuông', code: '2' }] },
  ],
};

/** Pronunciations where the CMU entry is missing or is another word of the same spelling. */
export const pronunciations: Record<string, string> = {
  dove: '/dʌv/',
  bow: '/boʊ/',
  DNA: '/ˌdiː.enˈeɪ/',
  'e-mail': '/ˈiː.meɪl/',
  hibiscus: '/haɪˈbɪs.kəs/',
  flatbread: '/ˈflæt.bred/',
  tamale: '/təˈmɑː.li/',
  cityscape: '/ˈsɪt.i.skeɪp/',
  trolleybus: '/ˈtrɑː.li.bʌs/',
  motorway: '/ˈmoʊ.tɚ.weɪ/',
  postbox: '/ˈpoʊst.bɑːks/',
  pushpin: '/ˈpʊʃ.pɪn/',
  paperclip: '/ˈpeɪ.pɚ.klɪp/',
  sparkler: '/ˈspɑːr.klɚ/',
  sauropod: '/ˈsɔː.rə.pɑːd/',
  'aerial tramway': '/ˈer.i.əl ˈtræm.weɪ/',
  'T-shirt': '/ˈtiː.ʃɝːt/',
  DVD: '/ˌdiː.viːˈdiː/',
  'X-ray': '/ˈeks.reɪ/',
};

/** Pronunciation of a verb headword that is spelled like a noun of another sound. */
export const verbPronunciations: Record<string, string> = {
  bow: '/baʊ/',
};

/**
 * One meaning in both languages with its word type. extraSenses, extraEntries and combinedItems
 * all use this shape. Meanings can be kept apart as several items, each with its own code, as 'OK'
 * does with '7' and '3', or be folded into one item with a combined code, as 'kiss' does with '0'.
 */
export interface ExtraItem {
  /** English meaning, without category prefix and type code. */
  en: string;
  /**
   * The Vietnamese meaning. Commas part words of like meaning ('reo, rung chuông'). In
   * combinedItems semicolons part the different meanings, in the same order and number as in en:
   * 'light' has three parts in both, so a part added to one text needs its partner in the other.
   */
  vi: string;
  /** One code of the word-type table. */
  code: string;
}

/** Whole entries the emoji names do not give: numbers, ordinals, abbreviations, adverbs. */
export interface ExtraEntry {
  /**
   * The headword in the spelling it is shown with, capitals included: 'SOS' and 'OK', but 'soon'.
   * The list is an array, so the compiler doesn't notice a word entered twice, as it would with a
   * repeated key in the records above.
   */
  word: string;
  /** The emoji hexcode of the picture (emojibase form). */
  emoji: string;
  /**
   * The codes here and the keys in type describe the same word types and have to be changed
   * together. Two type keys don't always mean two items: 'OK' ('exclamation adjective') has an
   * item for each, while 'left' ('adjective adverb') has a single item with the code 'a'.
   */
  items: ExtraItem[];
  /** English type keys, separated by blanks. */
  type: string;
  /**
   * IPA with the slashes included, in the form toIpa returns: dots between syllables, and no dot
   * where a stress mark already divides them ('/ˌes.oʊˈes/'). The abbreviations and 'OK' set it,
   * the former being read letter by letter; the ordinary words in the list leave it out.
   */
  pronun?: string;
}

/**
 * Builds the entry of a cardinal number. value has to read on from "that is": 'the sum of one and
 * one (2)' becomes "the cardinal number that is the sum of one and one (2)". All four parameters
 * are strings, so arguments in the wrong order still compile; the emoji code comes before the
 * Vietnamese name. This constant must stay above extraEntries, which calls it while the module
 * loads.
 */
const number = (word: string, hex: string, vi: string, value: string): ExtraEntry => ({
  word,
  emoji: hex,
  items: [{ en: `the cardinal number that is ${value}`, vi, code: 'n' }],
  type: 'number',
});

/**
 * The codes of zero to nine follow a pattern: the digit's code point (0030 for 0 up to 0039 for
 * 9), then FE0F and 20E3, which make it a keycap. Ten breaks it, having a single code point of its
 * own, 1F51F. Arrows such as '2B06' are written without FE0F, while the keycaps keep it inside the
 * sequence. The ordinals are spelled out instead of using number(), since their wording and their
 * code 'o' differ, though their type is 'number' as well.
 */
export const extraEntries: ExtraEntry[] = [
  number('zero', '0030-FE0F-20E3', 'số không', 'the absence of any quantity (0)'),
  number('one', '0031-FE0F-20E3', 'số một', 'the first number (1)'),
  number('two', '0032-FE0F-20E3', 'số hai', 'the sum of one and one (2)'),
  number('three', '0033-FE0F-20E3', 'số ba', 'the sum of two and one (3)'),
  number('four', '0034-FE0F-20E3', 'số bốn', 'the sum of three and one (4)'),
  number('five', '0035-FE0F-20E3', 'số năm', 'the sum of four and one (5)'),
  number('six', '0036-FE0F-20E3', 'số sáu', 'the sum of five and one (6)'),
  number('seven', '0037-FE0F-20E3', 'số bảy', 'the sum of six and one (7)'),
  number('eight', '0038-FE0F-20E3', 'số tám', 'the sum of seven and one (8)'),
  number('nine', '0039-FE0F-20E3', 'số chín', 'the sum of eight and one (9)'),
  number('ten', '1F51F', 'số mười', 'the sum of nine and one (10)'),
  {
    word: 'first',
    emoji: '1F947',
    items: [{ en: 'coming before all others in order or rank (1st)', vi: 'thứ nhất', code: 'o' }],
    type: 'number',
  },
  {
    word: 'second',
    emoji: '1F948',
    items: [{ en: 'coming next after the first in order or rank (2nd)', vi: 'thứ hai', code: 'o' }],
    type: 'number',
  },
  {
    word: 'third',
    emoji: '1F949',
    items: [{ en: 'coming next after the second in order or rank (3rd)', vi: 'thứ ba', code: 'o' }],
    type: 'number',
  },
  {
    word: 'SOS',
    emoji: '1F198',
    items: [
      { en: 'an urgent call for help, from ships or people in danger', vi: 'tín hiệu cấp cứu', code: '6' },
    ],
    type: 'abbreviation',
    pronun: '/ˌes.oʊˈes/',
  },
  {
    word: 'ATM',
    emoji: '1F3E7',
    items: [
      {
        en: 'automated teller machine: a machine that gives out money from a bank account',
        vi: 'máy rút tiền tự động',
        code: '6',
      },
    ],
    type: 'abbreviation',
    pronun: '/ˌeɪ.tiːˈem/',
  },
  {
    word: 'ID',
    emoji: '1F194',
    items: [
      { en: 'identification: a document that shows who a person is', vi: 'giấy tờ tùy thân', code: '6' },
    ],
    type: 'abbreviation',
    pronun: '/ˌaɪˈdiː/',
  },
  {
    word: 'WC',
    emoji: '1F6BE',
    items: [{ en: 'water closet: a toilet, or a room with a toilet', vi: 'nhà vệ sinh', code: '6' }],
    type: 'abbreviation',
    pronun: '/ˌdʌb.əl.juːˈsiː/',
  },
  {
    word: 'OK',
    emoji: '1F197',
    items: [
      { en: 'used to say that you agree or accept something', vi: 'được, đồng ý', code: '7' },
      { en: 'fine, acceptable or good enough', vi: 'ổn, được', code: '3' },
    ],
    type: 'exclamation adjective',
    pronun: '/ˌoʊˈkeɪ/',
  },
  {
    word: 'soon',
    emoji: '1F51C',
    items: [{ en: 'in a short time from now', vi: 'sớm, chẳng bao lâu nữa', code: '4' }],
    type: 'adverb',
  },
  {
    word: 'up',
    emoji: '2B06',
    items: [{ en: 'towards a higher place or position', vi: 'lên, lên trên', code: '4' }],
    type: 'adverb',
  },
  {
    word: 'down',
    emoji: '2B07',
    items: [{ en: 'towards a lower place or position', vi: 'xuống, xuống dưới', code: '4' }],
    type: 'adverb',
  },
  {
    word: 'back',
    emoji: '1F519',
    items: [{ en: 'to the place where someone or something was before', vi: 'trở lại, lùi lại', code: '4' }],
    type: 'adverb',
  },
  {
    word: 'left',
    emoji: '2B05',
    items: [
      { en: 'on or towards the side where the heart is', vi: 'trái, bên trái, về bên trái', code: 'a' },
    ],
    type: 'adjective adverb',
  },
  {
    word: 'right',
    emoji: '27A1',
    items: [
      { en: 'on or towards the side opposite to the left', vi: 'phải, bên phải, về bên phải', code: 'a' },
    ],
    type: 'adjective adverb',
  },
  {
    word: 'fast',
    emoji: '23E9',
    items: [{ en: 'moving or able to move quickly; quickly', vi: 'nhanh', code: 'a' }],
    type: 'adjective adverb',
  },
  {
    word: 'new',
    emoji: '1F195',
    items: [{ en: 'not existing before; recently made', vi: 'mới', code: '3' }],
    type: 'adjective',
  },
  {
    word: 'free',
    emoji: '1F193',
    items: [{ en: 'costing nothing', vi: 'miễn phí', code: '3' }],
    type: 'adjective',
  },
  {
    word: 'cool',
    emoji: '1F192',
    items: [{ en: 'very good, fashionable or attractive (informal)', vi: 'tuyệt, hay', code: '3' }],
    type: 'adjective',
  },
  {
    word: 'hello',
    emoji: '1F44B',
    items: [{ en: 'a word said when you meet someone', vi: 'xin chào', code: 'x' }],
    type: 'exclamation noun',
  },
];

/**
 * Meaning items that replace the derived first sense of a word: for words that are several parts of
 * speech in one picture, with a combined code.
 */
export const combinedItems: Record<string, ExtraItem[]> = {
  kiss: [{ en: 'a touch with the lips; to touch with the lips', vi: 'nụ hôn; hôn', code: '0' }],
  dance: [
    { en: 'moving the body to music; to move the body to music', vi: 'điệu nhảy; nhảy múa', code: '0' },
  ],
  rain: [{ en: 'water falling in drops from clouds; to fall as rain', vi: 'mưa; trời mưa', code: '0' }],
  snow: [{ en: 'frozen water falling as white flakes; to fall as snow', vi: 'tuyết; tuyết rơi', code: '0' }],
  fish: [
    { en: 'an animal that lives and swims in water; to try to catch fish', vi: 'cá; câu cá', code: '0' },
  ],
  cook: [
    { en: 'someone who prepares food; to prepare food by heating it', vi: 'đầu bếp; nấu ăn', code: '0' },
  ],
  hug: [{ en: 'holding someone close in your arms; to hold someone close', vi: 'cái ôm; ôm', code: '0' }],
  light: [
    {
      en: 'the energy that makes things visible; not heavy; to make something start burning',
      vi: 'ánh sáng; nhẹ; thắp sáng',
      code: 'k',
    },
  ],
};
