// The demo catalog: categories, shops and the product families each category offers.
// Names and details are Arabic with a few Latin words, so search can be tried in both.

export interface DemoCategory {
  /**
   * Ties the seed data together: shops list these keys, FAMILIES is indexed by them, and seedDemo
   * maps each one to the id of its inserted row. A key used by a shop but absent from CATEGORIES
   * breaks lookups that assume a match.
   */
  key: string;
  name: string;
  /**
   * Base hue in degrees for this category's pictures. Offsets are added without regard to 360,
   * since hueColour wraps: clothes at 330 plus 40 gives 370, drawn as 10.
   */
  hue: number;
}

export const CATEGORIES: DemoCategory[] = [
  { key: 'clothes', name: 'ملابس وأزياء', hue: 330 },
  { key: 'electronics', name: 'إلكترونيات', hue: 210 },
  { key: 'food', name: 'مواد غذائية', hue: 40 },
  { key: 'beauty', name: 'عطور ومستحضرات تجميل', hue: 290 },
  { key: 'home', name: 'أثاث ومستلزمات المنزل', hue: 25 },
  { key: 'toys', name: 'ألعاب أطفال', hue: 120 },
  { key: 'sport', name: 'رياضة ولياقة', hue: 160 },
  { key: 'books', name: 'كتب وقرطاسية', hue: 0 },
];

export interface DemoShop {
  /**
   * Stored as both email and phonenumber, and without its plus sign as whatsapp. It must be unique
   * among the demo accounts: addAccount looks an account up by it, and a repeated number would
   * return the first account's id instead of adding a second.
   */
  phone: string;
  name: string;
  city: string;
  address: string;
  /**
   * Category keys, at least one. The first sets the hue of the shop's pictures, and planProducts
   * takes them in turn, so two keys split 14 products 7 and 7. An empty list would stop the seed
   * with an error.
   */
  categories: string[];
  active: boolean;
  /**
   * Feeds the home slides: seedDemo links them to active shops that have a value here, so at least
   * one such shop must remain.
   */
  instagram: string | null;
  facebook: string | null;
}

// +9647500000002 and +9647500000003 are the two documented shop owners.
export const SHOPS: DemoShop[] = [
  { phone: '+9647500000002', name: 'متجر الأناقة', city: 'بغداد', address: 'بغداد - الكرادة - شارع 62', categories: ['clothes', 'beauty'], active: true, instagram: 'https://instagram.com/alanaqa.store', facebook: 'https://facebook.com/alanaqa.store' },
  { phone: '+9647500000003', name: 'Tech Zone تك زون', city: 'أربيل', address: 'أربيل - شارع 100', categories: ['electronics'], active: true, instagram: 'https://instagram.com/techzone.iq', facebook: null },
  { phone: '+9647500000101', name: 'أسواق الخير', city: 'البصرة', address: 'البصرة - العشار', categories: ['food', 'home'], active: true, instagram: null, facebook: 'https://facebook.com/alkhair.markets' },
  { phone: '+9647500000102', name: 'عالم الطفل', city: 'النجف', address: 'النجف - شارع الكوفة', categories: ['toys', 'clothes'], active: true, instagram: 'https://instagram.com/alam.altifl', facebook: 'https://facebook.com/alam.altifl' },
  { phone: '+9647500000103', name: 'Sport Life سبورت لايف', city: 'بغداد', address: 'بغداد - المنصور', categories: ['sport'], active: true, instagram: 'https://instagram.com/sportlife.iq', facebook: 'https://facebook.com/sportlife.iq' },
  { phone: '+9647500000104', name: 'مكتبة الرافدين', city: 'الموصل', address: 'الموصل - شارع النجفي', categories: ['books'], active: true, instagram: null, facebook: null },
  { phone: '+9647500000105', name: 'بيت العطور', city: 'كربلاء', address: 'كربلاء - شارع العباس', categories: ['beauty'], active: true, instagram: 'https://instagram.com/bait.alotour', facebook: null },
  { phone: '+9647500000106', name: 'دار الأثاث الحديث', city: 'السليمانية', address: 'السليمانية - شارع سالم', categories: ['home'], active: true, instagram: null, facebook: 'https://facebook.com/modern.furniture.iq' },
  { phone: '+9647500000107', name: 'Smart Home سمارت هوم', city: 'بغداد', address: 'بغداد - زيونة', categories: ['electronics', 'home'], active: true, instagram: 'https://instagram.com/smarthome.iq', facebook: 'https://facebook.com/smarthome.iq' },
  { phone: '+9647500000108', name: 'متجر قيد المراجعة', city: 'ديالى', address: 'بعقوبة - السوق الكبير', categories: ['food'], active: false, instagram: null, facebook: null },
];

/**
 * Picks the branch in attributesFor. 'size' and 'shoe' produce an attribute of the same name but
 * draw from different lists, so a shoe gets numbers rather than letters.
 */
export type AttributeKind = 'colour' | 'size' | 'shoe' | 'none';

export interface ProductFamily {
  name: string;
  details: string;
  /** price range in whole dinars */
  min: number;
  /**
   * Reachable only when max - min is a multiple of 250, because priceIn counts whole steps up from
   * min. It must not be below min, or prices could fall under the lower bound.
   */
  max: number;
  /**
   * An empty list leaves the product's variants null. The order here is also the order of the
   * stored attributes and of the random draws behind them.
   */
  attributes: AttributeKind[];
}

/**
 * Each category key used in SHOPS needs a non-empty list here, since planProducts takes an index
 * modulo its length. The length also decides when the next tag is due: a clothes product at j = 5
 * is in round 1, a food product already at j = 4.
 */
export const FAMILIES: Record<string, ProductFamily[]> = {
  clothes: [
    { name: 'قميص قطن Cotton', details: 'قميص رجالي من القطن الخالص، مريح للاستخدام اليومي.', min: 15000, max: 35000, attributes: ['colour', 'size'] },
    { name: 'فستان سهرة', details: 'فستان طويل بتصميم أنيق مناسب للمناسبات.', min: 45000, max: 120000, attributes: ['colour', 'size'] },
    { name: 'بنطلون جينز Jeans', details: 'بنطلون جينز بقصة مستقيمة وخامة متينة.', min: 20000, max: 40000, attributes: ['size'] },
    { name: 'حذاء رياضي', details: 'حذاء خفيف بنعل مريح للمشي.', min: 25000, max: 60000, attributes: ['colour', 'shoe'] },
    { name: 'عباءة نسائية', details: 'عباءة سوداء بتطريز ناعم على الأكمام.', min: 30000, max: 75000, attributes: ['size'] },
  ],
  electronics: [
    { name: 'سماعة Bluetooth لاسلكية', details: 'سماعة لاسلكية ببطارية تدوم عشرين ساعة وعزل للضوضاء.', min: 15000, max: 90000, attributes: ['colour'] },
    { name: 'ساعة ذكية Smart Watch', details: 'ساعة ذكية تقيس النبض والخطوات وتعرض الإشعارات.', min: 35000, max: 150000, attributes: ['colour'] },
    { name: 'شاحن سريع USB-C', details: 'شاحن سريع بقدرة 65 واط مع كابل.', min: 8000, max: 25000, attributes: [] },
    { name: 'لوحة مفاتيح Gaming', details: 'لوحة مفاتيح ميكانيكية بإضاءة ملونة.', min: 30000, max: 85000, attributes: [] },
    { name: 'كاميرا مراقبة WiFi', details: 'كاميرا منزلية تعمل عبر الشبكة مع رؤية ليلية.', min: 40000, max: 95000, attributes: [] },
  ],
  food: [
    { name: 'تمر برحي', details: 'تمر عراقي طازج من بساتين البصرة، علبة كيلو غرام.', min: 5000, max: 15000, attributes: [] },
    { name: 'عسل طبيعي', details: 'عسل جبلي طبيعي من شمال العراق.', min: 20000, max: 50000, attributes: [] },
    { name: 'شاي أسود', details: 'شاي سيلاني فاخر، علبة 500 غرام.', min: 4000, max: 12000, attributes: [] },
    { name: 'رز عنبر', details: 'رز عنبر عراقي برائحته المميزة، كيس خمسة كيلو غرام.', min: 15000, max: 30000, attributes: [] },
  ],
  beauty: [
    { name: 'عطر عود Oud', details: 'عطر شرقي بخلاصة العود والمسك، 100 مل.', min: 25000, max: 150000, attributes: [] },
    { name: 'كريم مرطب', details: 'كريم مرطب للبشرة الجافة بخلاصة الصبار.', min: 7000, max: 25000, attributes: [] },
    { name: 'أحمر شفاه', details: 'أحمر شفاه يدوم طويلاً بألوان متعددة.', min: 6000, max: 18000, attributes: ['colour'] },
    { name: 'بخور معطر', details: 'بخور فاخر للمنزل والمناسبات.', min: 5000, max: 20000, attributes: [] },
  ],
  home: [
    { name: 'كرسي خشبي', details: 'كرسي من خشب الزان بتصميم بسيط.', min: 35000, max: 90000, attributes: ['colour'] },
    { name: 'طقم أواني طبخ', details: 'طقم قدور غير لاصقة من عشر قطع.', min: 45000, max: 140000, attributes: [] },
    { name: 'سجادة يدوية', details: 'سجادة منسوجة يدوياً بنقوش تراثية.', min: 60000, max: 250000, attributes: ['size'] },
    { name: 'مصباح LED', details: 'مصباح مكتبي موفر للطاقة بثلاث درجات إضاءة.', min: 8000, max: 30000, attributes: ['colour'] },
  ],
  toys: [
    { name: 'مكعبات بناء', details: 'مكعبات ملونة تنمي مهارات الطفل، 200 قطعة.', min: 10000, max: 35000, attributes: [] },
    { name: 'سيارة تحكم عن بعد', details: 'سيارة سريعة ببطارية قابلة للشحن.', min: 20000, max: 65000, attributes: ['colour'] },
    { name: 'دمية قماشية', details: 'دمية ناعمة آمنة للأطفال الصغار.', min: 8000, max: 22000, attributes: [] },
    { name: 'لعبة Puzzle تركيب', details: 'لعبة تركيب صور من 500 قطعة.', min: 7000, max: 18000, attributes: [] },
  ],
  sport: [
    { name: 'كرة قدم', details: 'كرة قدم بمقاس رسمي للملاعب العشبية.', min: 12000, max: 40000, attributes: [] },
    { name: 'دمبل حديد', details: 'زوج دمبل قابل للتعديل حتى عشرين كيلو غرام.', min: 30000, max: 80000, attributes: [] },
    { name: 'بدلة رياضية Sport', details: 'بدلة رياضية خفيفة تمتص العرق.', min: 25000, max: 55000, attributes: ['colour', 'size'] },
    { name: 'حصيرة يوغا Yoga', details: 'حصيرة مانعة للانزلاق بسمك ستة ملم.', min: 10000, max: 28000, attributes: ['colour'] },
  ],
  books: [
    { name: 'رواية عربية', details: 'رواية من الأدب العراقي الحديث.', min: 6000, max: 18000, attributes: [] },
    { name: 'دفتر ملاحظات Notebook', details: 'دفتر بغلاف مقوى، مئتا ورقة.', min: 2000, max: 7000, attributes: ['colour'] },
    { name: 'أقلام تلوين', details: 'علبة أقلام خشبية بأربعة وعشرين لوناً.', min: 3000, max: 9000, attributes: [] },
    { name: 'قاموس إنكليزي عربي English', details: 'قاموس مدرسي شامل بالمصطلحات الحديثة.', min: 10000, max: 25000, attributes: [] },
  ],
};

/**
 * attributesFor samples two to four of these without repeats, so fewer than four entries would
 * shorten some choices.
 */
export const COLOURS = ['أسود', 'أبيض', 'أحمر', 'أزرق', 'أخضر', 'رمادي', 'بيج'];
/**
 * Keep these from small to large: a product gets an unbroken slice, which starts at S or M and
 * ends at L, XL or XXL.
 */
export const SIZES = ['S', 'M', 'L', 'XL', 'XXL'];
export const SHOE_SIZES = ['39', '40', '41', '42', '43', '44'];

/** Words that tell one product of a family from the next one. */
export const EDITIONS = ['', 'إصدار ', 'موديل ', 'نوع ', 'صنف '];
/**
 * Chosen by (round + s) % length, so a family that comes round again in the same shop gets a
 * different name: for the second shop, s = 1, round 0 gives '2026' and round 1 gives 'Pro'.
 */
export const EDITION_TAGS = ['', '2026', 'Pro', 'فاخر', 'اقتصادي', 'Plus', 'كلاسيك'];

/**
 * The order is the stored sort order, and the last entry is special: seedDemo gives it the dial
 * link, so a slide appended here takes that link over.
 */
export const SLIDES = [
  { title: 'عروض الشتاء', hue: 200 },
  { title: 'توصيل لكل المحافظات', hue: 20 },
  { title: 'New Arrivals', hue: 300 },
  { title: 'خصومات نهاية الأسبوع', hue: 140 },
];
